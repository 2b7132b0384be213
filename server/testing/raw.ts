import { connect } from 'node:net';

/** Writes `text` to a fresh connection and answers everything that comes back before it closes. */
export function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (d) => (got += d));
    socket.on('close', () => ok(got));
    socket.on('error', fail);
    setTimeout(() => socket.destroy(new Error(`sin cierre; se recibió: ${got}`)), 3000).unref();
  });
}
