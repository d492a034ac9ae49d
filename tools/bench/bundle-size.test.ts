import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryFiles, measure, staticImports } from './bundle-size.ts';

describe('initial bundle walk', () => {
  it('takes local scripts, module preloads and style sheets from the page, nothing else', () => {
    const html = `
      <link rel="stylesheet" href="styles-AB.css" media="print">
      <link rel="modulepreload" href="chunk-RT.js">
      <link rel="preconnect" href="https://example.test">
      <link rel="icon" href="favicon.ico">
      <link rel="manifest" href="manifest.webmanifest">
      <script type="application/ld+json">{}</script>
      <script src="https://cdn.example.test/x.js"></script>
      <script src="/main-XY.js" type="module"></script>
      <script src="main-XY.js?v=2" type="module"></script>`;
    expect(entryFiles(html).sort()).toEqual(['chunk-RT.js', 'main-XY.js', 'styles-AB.css']);
  });

  it('follows static imports and re-exports but not import()', () => {
    const source =
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
      'const lazy=()=>import("./chunk-LAZY.js");import {x} from "@angular/core";';
    expect(staticImports(source).sort()).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  it('totals every file reached once, however often it is imported', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
    mkdirSync(join(dir, 'sub'));
    const shared = 'export const shared = 1;'.repeat(50);
    writeFileSync(
      join(dir, 'main-1.js'),
      'import"./chunk-s.js";import"./sub/nested.js";import("./chunk-lazy.js");',
    );
    writeFileSync(join(dir, 'sub/nested.js'), 'import"../chunk-s.js";');
    writeFileSync(join(dir, 'chunk-s.js'), shared);
    writeFileSync(join(dir, 'chunk-lazy.js'), 'x'.repeat(10_000));
    writeFileSync(join(dir, 'styles-1.css'), 'body{margin:0}');
    const report = measure(
      dir,
      '<link rel="stylesheet" href="styles-1.css"><link rel="modulepreload" href="chunk-s.js"><script src="main-1.js"></script>',
    );
    expect(report.scripts.map((s) => s.file).sort()).toEqual(['chunk-s.js', 'main-1.js', 'sub/nested.js']);
    expect(report.script.raw).toBe(report.scripts.reduce((sum, s) => sum + s.raw, 0));
    expect(report.script.gzip).toBeLessThan(report.script.raw);
    expect(report.styles.map((s) => s.file)).toEqual(['styles-1.css']);
  });

  it('fails loudly when the page names a file the build does not have', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
    expect(() => measure(dir, '<script src="main-gone.js"></script>')).toThrow(/main-gone\.js/);
  });
});
