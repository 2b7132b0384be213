import { InjectionToken } from '@angular/core';
import { SETTINGS } from '../config/url.servicios';

/** Base address of the cloud stand-ins (document hub, file store, push reception). */
export const CLOUD_URL = new InjectionToken<string>('CLOUD_URL', {
  providedIn: 'root',
  factory: () => SETTINGS.CLOUD_URL,
});

/** The WebSocket address of `path` below an http(s) base: ws for http, wss for https. */
export function socketAddress(base: string, path: string): string {
  const url = new URL(path.replace(/^\//, ''), base.endsWith('/') ? base : base + '/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The part of a WebSocket the clients use, so unit tests can hand in their own. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export const SOCKET_FACTORY = new InjectionToken<(url: string) => SocketLike>('SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (url: string) => new WebSocket(url) as unknown as SocketLike,
});
