/** Where a machine may take the technician; the app maps each move to its routes. */
export interface Navegacion {
  /** Logged in: the current screen gives way to home. */
  entrarAlInicio(): void;
  /** Work sent: back to home, closing every screen above it. */
  volverAlInicio(): void;
  /** Logged out: the current screen gives way to the login. */
  salirAlLogin(): void;
}

/** The "Mensaje" dialog; the text is shown as plain text. */
export type MostrarMensaje = (mensaje: string, sobre?: { readonly idOrden: number }) => void;
