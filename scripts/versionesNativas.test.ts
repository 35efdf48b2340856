/*
 * Checks that the native project files and the device workflow use the version numbers the README
 * lists. The files are read as the module loads, and the README table is parsed while the describe
 * body runs, so a missing file or heading fails before any case starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const leer = (ruta: string) => readFileSync(new URL(`../${ruta}`, import.meta.url), 'utf8');

/** The `| \`setting\` | value |` rows of the README's device-build section. */
function versionesDelReadme(): Map<string, string> {
  const readme = leer('README.md');
  const inicio = readme.indexOf('## Compilar para dispositivos');
  expect(inicio, 'README section "Compilar para dispositivos"').toBeGreaterThan(-1);
  // The space after the hashes keeps "### " subsections inside the section.
  const fin = readme.indexOf('\n## ', inicio + 1);
  const seccion = readme.slice(inicio, fin < 0 ? undefined : fin);
  return new Map(
    [...seccion.matchAll(/^\| `(\w+)` \| ([\d.]+) \|$/gm)].map((m) => [m[1], m[2]] as const),
  );
}

/** Every value the file gives the setting: one file may set it once per build configuration. */
function valores(texto: string, patron: RegExp): string[] {
  // `patron` needs the g flag, or matchAll throws. Matches 15.0, 15.0 give ['15.0'].
  return [...new Set([...texto.matchAll(patron)].map((m) => m[1]))];
}

const gradle = leer('android/variables.gradle');
const xcode = leer('ios/App/App.xcodeproj/project.pbxproj');
const podfile = leer('ios/App/Podfile');
const flujo = leer('.github/workflows/dispositivos.yml');

describe('the versions the README names for the device builds', () => {
  const readme = versionesDelReadme();

  // The build-tools pattern captures the major number alone: 35.0.1 is compared as 35.
  it.each([
    [
      'compileSdkVersion',
      'android/variables.gradle',
      valores(gradle, /compileSdkVersion = (\d+)/g),
    ],
    ['targetSdkVersion', 'android/variables.gradle', valores(gradle, /targetSdkVersion = (\d+)/g)],
    ['minSdkVersion', 'android/variables.gradle', valores(gradle, /minSdkVersion = (\d+)/g)],
    [
      'IPHONEOS_DEPLOYMENT_TARGET',
      'the Xcode project',
      valores(xcode, /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ],
    ['IPHONEOS_DEPLOYMENT_TARGET', 'the Podfile', valores(podfile, /^platform :ios, '([\d.]+)'/gm)],
    [
      'compileSdkVersion',
      "the workflow's SDK platform",
      valores(flujo, /platforms;android-(\d+)/g),
    ],
    [
      'compileSdkVersion',
      "the workflow's build tools",
      valores(flujo, /build-tools;(\d+)\.\d+\.\d+/g),
    ],
  ])('%s in %s', (ajuste, _archivo, enElArchivo) => {
    expect(readme.get(ajuste), `README row for ${ajuste}`).toBeDefined();
    // Text comparison with a one-item list: no match, two differing values, or 14 against 14.0 all
    // fail.
    expect(enElArchivo).toEqual([readme.get(ajuste)]);
  });
});
