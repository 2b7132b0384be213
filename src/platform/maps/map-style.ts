import { MapStyleRule } from '../../config/url.servicios';

/** `road` covers `road.highway`, `geometry` covers `geometry.fill`; no type covers all. */
function covers(ruleType: string | undefined, type: string): boolean {
  return !ruleType || ruleType === 'all' || type === ruleType || type.startsWith(`${ruleType}.`);
}

/**
 * What a style says of one feature's element, read as the maps service reads it: every rule that
 * covers the feature and the element applies, later rules over earlier ones.
 */
export function styleOf(styles: readonly MapStyleRule[], featureType: string, elementType: string): { color?: string; visible: boolean } {
  let color: string | undefined;
  let visible = true;
  for (const rule of styles) {
    if (!covers(rule.featureType, featureType) || !covers(rule.elementType, elementType)) continue;
    for (const s of rule.stylers) {
      if (s.color) color = s.color;
      if (s.visibility) visible = s.visibility !== 'off';
    }
  }
  return { color, visible };
}

/** The colour a style gives a feature's element, or the fallback. */
export function styleColour(styles: readonly MapStyleRule[], featureType: string, elementType: string, fallback: string): string {
  return styleOf(styles, featureType, elementType).color ?? fallback;
}
