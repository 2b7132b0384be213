/** What the customer reads when a card payment does not end as it should. */

export const PAGO_FALLIDO = 'No se pudo procesar el pago, inténtalo de nuevo';
export const PAGO_INCIERTO = 'No sabemos si tu pago se realizó; toca Aplicar pago para comprobarlo. No se te cobrará dos veces.';
/** While a paid plan is still to be registered. */
export const PAGO_SIN_REGISTRO =
  'Tu pago fue aprobado, pero no sabemos si tu suscripción quedó registrada. Lo intentaremos de nuevo; no se te cobrará otra vez.';
/** A balance movement that got no answer: it may have been credited, and sending it again never credits it twice. */
export const NO_REGISTRADO = 'No sabemos si tu pago quedó en tu saldo. Inténtalo de nuevo: no se te cobrará ni se abonará dos veces.';
/** A payment that was credited to the balance while what it paid for did not go through. */
export const SALDO_ABONADO = 'Tu pago quedó en tu saldo; puedes pagar tu pedido con saldo.';

/** A kept payment the back end refused for good: told once, then let go, so it never blocks another. */
export function noAplicado(motivo: string, pago: string, monto: string, contacto: string): string {
  const primero = motivo.trim().replace(/[.!]?$/, '.');
  return `${primero} No pudimos aplicar tu pago ${pago}${monto ? ` de ${monto}` : ''}; escríbenos a ${contacto} para resolverlo.`;
}
