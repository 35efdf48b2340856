/*
 * Checks that closing the app completes when nothing else keeps Node running, by executing a small
 * script in a separate process and examining its exit code, its output and the files left behind.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Runs a module file in a fresh Node process; its exit code and what it printed. */
function correr(archivo: string) {
  const proceso = spawn(process.execPath, ['--import', 'tsx', archivo], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let salida = '';
  proceso.stdout.on('data', (d: Buffer) => (salida += d.toString()));
  return new Promise<{ codigo: number | null; salida: string }>((r) =>
    proceso.once('exit', (c) => r({ codigo: c, salida })),
  );
}

describe('closing the app', () => {
  it('closes the database even when nothing else keeps the process alive', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trevano-cierre-'));
    try {
      const base = join(dir, 'demo.db');
      // The `.mts` extension makes the script an ES module, which its top-level `await` needs.
      const guion = join(dir, 'cierre.mts');
      writeFileSync(
        guion,
        `import { build } from ${JSON.stringify(new URL('../src/app.ts', import.meta.url).pathname)};
         const app = await build({ rutaBase: ${JSON.stringify(base)} });
         await app.ready();
         await app.close();
         console.log('cerrada');`,
      );
      const r = await correr(guion);
      // If the event loop emptied before `close` settled, Node would exit with code 13 and print
      // nothing, so both values matter.
      expect(r).toEqual({ codigo: 0, salida: 'cerrada\n' });
      // The last connection's close folds the log into the file and removes it.
      expect(existsSync(`${base}-wal`)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
