/*
 * Checks that the report machine raises and lowers its flag around a download, whatever the
 * outcome, and shows one dialog when it fails. Each case supplies its own `downloadFile`, and the
 * dialogs are collected for comparison.
 */
import { describe, expect, it } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { probar } from '../../../pruebas/probar';
import { DescargarReporteOrdenesPorPagar } from './ordenesEvents';
import { MENSAJE_REPORTE_FALLIDO, ReporteBloc, ReporteState } from './reporteBloc';

function reporte(downloadFile: () => Promise<boolean | void>) {
  const dialogos: string[] = [];
  const construir = () =>
    new ReporteBloc({
      api: { downloadFile },
      mostrarMensaje: (m) => dialogos.push(m),
      log: () => {},
    });
  return { construir, dialogos };
}

describe('ReporteBloc', () => {
  // An answer without a value counts as success; `false` and a rejection are both failures and
  // give the same message.
  it.each<[string, () => Promise<boolean | void>, string[]]>([
    ['stored', async () => undefined, []],
    ['answered true', async () => true, []],
    ['answered false', async () => false, [MENSAJE_REPORTE_FALLIDO]],
    ['rejected', () => Promise.reject(new FalloConexion('sin red')), [MENSAJE_REPORTE_FALLIDO]],
  ])(
    'a download %s: the flag goes up and down, a failure is told',
    async (_, downloadFile, dice) => {
      const { construir, dialogos } = reporte(downloadFile);
      await probar({
        construir,
        // The expected states are the same in all four cases, so a failed download must not leave
        // the flag up.
        actuar: (b) => b.add(new DescargarReporteOrdenesPorPagar()),
        espera: [ReporteState.descargando, ReporteState.inicial],
      });
      expect(dialogos).toEqual(dice);
    },
  );
});
