/** The reply of every back-end call. */
export interface Respuesta<T = any> {
  error: boolean;
  mensaje: string;
  data?: T;
  login?: any[];
  id?: number;
  guid?: string;
  player_id?: { Player_Id?: string | null } | null;
  foto?: any[];
  /** The sign-in reply carries the person's own members beside `error` and `mensaje`. */
  [member: string]: any;
}
