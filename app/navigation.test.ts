import { decideBack, headerSubtitle, pageTitle } from './navigation';

describe('decideBack', () => {
  it.each([
    ['today', true, { handled: true, closeGroup: true, goToday: false }],
    ['groups', true, { handled: true, closeGroup: true, goToday: false }],
    ['today', false, { handled: false, closeGroup: false, goToday: false }],
    ['groups', false, { handled: true, closeGroup: false, goToday: true }],
    ['notes', false, { handled: true, closeGroup: false, goToday: true }],
    ['settings', false, { handled: true, closeGroup: false, goToday: true }],
    ['unknown', false, { handled: true, closeGroup: false, goToday: true }],
  ])('on tab %j with a group open: %j decides %j', (tab, groupOpen, decision) => {
    expect(decideBack(tab, groupOpen)).toEqual(decision);
  });
});

describe('headerSubtitle', () => {
  it.each([
    ['today', undefined, 'TODAY'],
    ['groups', undefined, 'GROUPS'],
    ['notes', undefined, 'NOTES'],
    ['settings', undefined, 'SETTINGS'],
    ['groups', 'Kerja rumah', 'GRUP: KERJA RUMAH'],
    ['today', '', 'GRUP: '],
    ['groups', 'straße', 'GRUP: STRASSE'],
  ])('tab %j with group %j reads %j', (tab, group, subtitle) => {
    expect(headerSubtitle(tab, group)).toBe(subtitle);
  });
});

describe('pageTitle', () => {
  it.each([
    ['today', undefined, 'Hari Ini · Quirvane'],
    ['groups', undefined, 'Grup · Quirvane'],
    ['notes', undefined, 'Catatan · Quirvane'],
    ['settings', undefined, 'Pengaturan · Quirvane'],
    ['unknown', undefined, 'Hari Ini · Quirvane'],
    ['groups', 'Kerja', 'Kerja · Quirvane'],
    ['groups', '   ', 'Grup · Quirvane'],
  ])('tab %j with the group %j is titled %j', (tab, group, title) => {
    expect(pageTitle(tab, group)).toBe(title);
  });
});
