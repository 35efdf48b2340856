import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Servidor {
  hijo: ChildProcess;
  url: string;
  /** The database file, in a directory of its own. */
  base: string;
  /** stdout and stderr so far. */
  salida(): string;
  /** Settles with the exit code, or the signal that ended the process. */
  fin: Promise<number | NodeJS.Signals | null>;
  /** Kills the process if it still runs and removes its directory. */
  limpiar(): Promise<void>;
}

export const RAIZ = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The real server in a process of its own, on a free port and a fresh database. `orden` runs
 * something else that starts it (from `cwd`, in a process group of its own).
 */
export async function arrancarServidor(
  env: NodeJS.ProcessEnv = {},
  args: string[] = [],
  otro?: { orden: string[]; cwd: string },
): Promise<Servidor> {
  const dir = mkdtempSync(join(tmpdir(), 'trevano-proc-'));
  const base = join(dir, 'demo.db');
  const orden = otro?.orden ?? ['--import', 'tsx', 'server/src/server.ts'];
  const hijo = spawn(process.execPath, [...orden, ...args], {
    cwd: otro?.cwd ?? RAIZ,
    env: { ...process.env, PORT: '0', DB_PATH: base, DIST_DIR: dir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: otro !== undefined,
  });
  let salida = '';
  hijo.stdout?.on('data', (d: Buffer) => (salida += d.toString()));
  hijo.stderr?.on('data', (d: Buffer) => (salida += d.toString()));
  const fin = new Promise<number | NodeJS.Signals | null>((r) =>
    hijo.once('exit', (codigo, senal) => r(codigo ?? senal)),
  );
  const limpiar = async () => {
    if (hijo.exitCode === null && hijo.signalCode === null) {
      if (otro && hijo.pid) process.kill(-hijo.pid, 'SIGKILL');
      else hijo.kill('SIGKILL');
      await fin;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((listo, falla) => {
      hijo.stdout?.on('data', () => {
        const m = /Servidor listo en (http:\/\/\S+)/.exec(salida);
        if (m) listo(m[1]);
      });
      void fin.then((c) => falla(new Error(`terminó (${String(c)}): ${salida}`)));
    });
    return { hijo, url, base, salida: () => salida, fin, limpiar };
  } catch (e) {
    await limpiar();
    throw e;
  }
}
