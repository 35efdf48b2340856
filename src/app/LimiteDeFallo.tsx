import { Component, type ReactNode } from 'react';

interface Estado {
  fallo: boolean;
}

const TEXTO_FALLO_PANTALLA =
  'No se pudo abrir esta pantalla. Verifique su conexión a internet e intente de nuevo.';

/**
 * A screen that cannot load its code (no connection on the web) or fails while drawing
 * shows a message instead of taking the whole app down with it.
 */
export class LimiteDeFallo extends Component<{ children: ReactNode }, Estado> {
  state: Estado = { fallo: false };

  static getDerivedStateFromError(): Estado {
    return { fallo: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('Fallo de una pantalla:', error);
  }

  render(): ReactNode {
    if (!this.state.fallo) return this.props.children;
    return (
      <div className="pantalla-fallida" role="alert">
        <p>{TEXTO_FALLO_PANTALLA}</p>
        {/* The app starts again from its stored login; a failed code load is retried. */}
        <button type="button" onClick={() => window.location.reload()}>
          REINTENTAR
        </button>
      </div>
    );
  }
}
