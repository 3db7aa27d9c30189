// The app's own native modules cannot be compiled here: these checks hold each definition to
// what autolinking and the JavaScript side look for.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const read = (...parts: string[]) => readFileSync(path.join(__dirname, ...parts), 'utf8');

describe.each([
  ['apk-installer', 'ApkInstaller', 'notify/apkInstaller.ts', ['clearInstallSessions']],
  ['clipboard', 'LuviraClipboard', 'ui/copyText.ts', ['copyText']],
])('modules/%s', (folder, name, wrapper, operations) => {
  const config = JSON.parse(read(folder, 'expo-module.config.json'));
  const kotlinClass: string = config.android.modules[0];
  const pkg = kotlinClass.slice(0, kotlinClass.lastIndexOf('.'));
  const className = kotlinClass.slice(pkg.length + 1);
  const kotlin = read(
    folder,
    'android',
    'src',
    'main',
    'java',
    ...pkg.split('.'),
    `${className}.kt`,
  );

  test('is an Android module whose class autolinking can find', () => {
    expect(config.platforms).toEqual(['android']);
    expect(config.android.modules).toHaveLength(1);
    expect(kotlin).toMatch(new RegExp(`^package ${pkg.replace(/\./g, '\\.')}$`, 'm'));
    expect(kotlin).toMatch(new RegExp(`^class ${className} : Module\\(\\)`, 'm'));
    expect(read(folder, 'android', 'build.gradle')).toMatch(new RegExp(`namespace "${pkg}"`));
  });

  test('is named as the app looks it up, and defines exactly its operations', () => {
    expect(kotlin).toMatch(new RegExp(`Name\\("${name}"\\)`));
    expect(read('..', wrapper)).toContain(`requireOptionalNativeModule<`);
    expect(read('..', wrapper)).toContain(`('${name}')`);
    const defined = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
    expect(defined).toEqual(operations);
  });
});

test('copyText takes the text as its one argument', () => {
  const kotlin = read(
    'clipboard',
    'android',
    'src',
    'main',
    'java',
    'ru',
    'luvira',
    'clipboard',
    'LuviraClipboardModule.kt',
  );
  expect(kotlin).toMatch(/AsyncFunction\("copyText"\) \{ text: String ->/);
});
