/**
 * The back end's calendar is its users', not the machine's: a phone asks for "today" in its own zone,
 * so every date the back end writes is that zone's wall-clock time.
 */
const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(zona, f);
  }
  return f;
}

// The last text made, by zone: requests within one second share it.
const ultima = new Map<string, { segundo: number; texto: string }>();

/** 'YYYY-MM-DD HH:MM:SS' of an instant (epoch ms) in the zone. */
export function fechaHora(ms: number, zona: string): string {
  const segundo = Math.floor(ms / 1000);
  const hecha = ultima.get(zona);
  if (hecha && hecha.segundo === segundo) return hecha.texto;
  const p = Object.fromEntries(formato(zona).formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const texto = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  ultima.set(zona, { segundo, texto });
  return texto;
}

/** The zone as given, or a clear start-up failure for one the runtime does not know. */
export function zonaValida(zona: string): string {
  try {
    formato(zona);
  } catch {
    throw new Error(`la zona horaria "${zona}" (TIME_ZONE) no existe; use un nombre como America/Mexico_City`);
  }
  return zona;
}
