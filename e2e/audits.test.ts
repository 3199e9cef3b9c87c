import type { Browser, Page } from 'playwright-core';

import { itemAt } from '../test/itemAt';
import { auditAccessibility, auditContrast, checkFontScale } from './support/audits';
import { launchBrowser } from './support/browser';

// The audits the journeys rely on, run over small pages whose faults are known.
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 400, height: 600 } });
});
afterAll(async () => {
  await browser?.close();
});

const show = (body: string) =>
  page.setContent(`<html><body style="margin:0;font:15px sans-serif">${body}</body></html>`);

describe('contrast audit', () => {
  it.each([
    [
      'text in its background colour',
      '<div style="background:#FFFFFF;color:#FFFFFF">HILANG</div>',
      'invisible',
    ],
    [
      'dark-theme white role on its own surface',
      '<div style="background:#1E1E1E"><span style="color:#1E1E1E">SAMA</span></div>',
      'invisible',
    ],
    ['grey body text just below AA', '<div style="color:#777777">ABU</div>', 'belowAA'],
    [
      'white text on a half-transparent black layer over white',
      '<div style="background:rgba(0,0,0,0.5);color:#FFFFFF">LAPIS</div>',
      'belowAA',
    ],
    [
      'white text on a half-transparent black layer over white, at full opacity',
      '<div style="background:rgba(0,0,0,0.45);color:#FFFFFF">LAPIS</div>',
      'belowAA',
    ],
    [
      'black text in a card dimmed to 40 %',
      '<div style="opacity:0.4"><p style="color:#000">PUDAR</p></div>',
      'dimmed',
    ],
    [
      'white text in a card dimmed so far it vanishes',
      '<div style="opacity:0.1;background:#000"><p style="color:#fff">HILANG</p></div>',
      'invisible',
    ],
    [
      'a pale placeholder',
      '<style>input::placeholder{color:#C7C7CC}</style><input placeholder="CARI..." style="color:#000;background:#fff">',
      'belowAA',
    ],
    ['large grey heading that passes at 3:1', '<h1 style="font-size:30px;color:#777777">JUDUL</h1>', 'none'],
    ['black on white', '<div style="color:#000">HITAM</div>', 'none'],
    ['text faded out completely', '<div style="opacity:0;color:#fff">PERGI</div>', 'none'],
  ])('%s is classed as %s', async (_name, body, expected) => {
    await show(body);
    const report = await auditContrast(page);
    const found = (['invisible', 'belowAA', 'dimmed'] as const).filter((kind) => report[kind].length > 0);
    expect(found).toEqual(expected === 'none' ? [] : [expected]);
  });

  it('composites the text over the real colour under it', async () => {
    await show(
      '<div style="background:#000"><div style="background:rgba(255,255,255,0.5)"><span style="color:#FFF">ABU</span></div></div>',
    );
    const report = await auditContrast(page);
    expect(report.belowAA[0]).toMatchObject({
      background: 'rgb(128, 128, 128)',
      color: 'rgb(255, 255, 255)',
    });
    expect(itemAt(report.belowAA, 0).ratio).toBeCloseTo(3.98, 1);
  });
});

describe('screen reader audit', () => {
  it.each([
    [
      'a button without a name',
      '<div role="button" style="width:40px;height:40px"></div>',
      'no accessible name',
    ],
    [
      'an English label',
      '<div role="button" aria-label="Delete task">x</div>',
      'English in the name: delete, task',
    ],
    [
      'a checkbox without its state',
      '<div role="checkbox" aria-label="Selesai" style="width:20px;height:20px"></div>',
      'no aria-checked state',
    ],
    ['a tab without its state', '<div role="tab">GRUP</div>', 'no aria-selected state'],
    [
      'a selected state on a plain button',
      '<div role="button" aria-selected="true">SEMUA</div>',
      'aria-selected is not announced on a button',
    ],
    ['a pressable with no role', '<div style="cursor:pointer">Hapus</div>', 'pressable without a role'],
    ['a focusable with no role', '<div tabindex="0">Sunting</div>', 'focusable without a role'],
    ['a text field without a label', '<input>', 'text field without a label or placeholder'],
  ])('reports %s', async (_name, body, problem) => {
    await show(body);
    const { findings } = await auditAccessibility(page);
    expect(findings.map((f) => f.problem)).toEqual([problem]);
  });

  it('accepts Indonesian names, the English words the interface keeps, and wrapped controls', async () => {
    await show(`
      <div role="button" aria-label="Hapus tugas"></div>
      <div role="button">UNDO</div>
      <div role="radio" aria-checked="true" aria-label="Prioritas HIGH"></div>
      <div role="tab" aria-selected="false">Overdue</div>
      <div style="cursor:pointer"><input type="checkbox" role="switch" aria-label="Efek Suara"></div>
      <div role="button" style="cursor:pointer"><span style="cursor:pointer">SIMPAN</span></div>
      <input placeholder="CARI GRUP TUGAS...">`);
    expect((await auditAccessibility(page)).findings).toEqual([]);
  });
});

describe('font scale check', () => {
  it('finds a header title, a tab label and a row text that no longer fit, and leaves the page as it was', async () => {
    await show(`
      <div><div><h1 role="heading" style="font-size:20px;margin:0">QUIRVANE</h1>
        <div style="width:46px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:11px">TODAY</div></div></div>
      <div role="tablist" style="display:flex"><div role="tab" aria-selected="true" style="width:84px">
        <div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:11px;display:inline-block;max-width:84px">PENGATURAN</div></div></div>
      <div style="height:20px;overflow:hidden"><div style="font-size:15px;line-height:20px">Beli susu</div></div>
      <div style="width:200px"><div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">NAMA GRUP YANG SANGAT PANJANG SEKALI</div></div>`);
    // The declarations of every element, which is what the check changes and puts back.
    const styles = () =>
      page.evaluate(() =>
        Array.from(document.body.querySelectorAll('*')).map((el) =>
          el.hasAttribute('style') ? (el as HTMLElement).style.cssText : null,
        ),
      );
    const before = await styles();
    const findings = await checkFontScale(page, 1.3);
    expect(findings.map((f) => [f.region, f.text])).toEqual([
      ['header', 'TODAY'],
      ['tab bar', 'PENGATURAN'],
      ['content', 'Beli susu'],
    ]);
    expect(await styles()).toEqual(before);
  });

  it('does not count text scrolled out of sight inside a scrolling box as cut', async () => {
    await show(`<div style="height:100px;overflow:hidden"><div style="height:60px;overflow-y:auto">
      <div style="height:200px"></div><div>NAMA GRUP</div></div></div>`);
    expect(await checkFontScale(page, 1.3)).toEqual([]);
  });

  it('finds nothing where the text has room', async () => {
    await show(`<div><div><h1 role="heading" style="font-size:20px">QUIRVANE</h1><div style="font-size:11px">TODAY</div></div></div>
      <div role="tablist"><div role="tab" aria-selected="true" style="width:120px"><div>HARI INI</div></div></div>`);
    expect(await checkFontScale(page, 1.3)).toEqual([]);
  });
});
