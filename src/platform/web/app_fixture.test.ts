/*
 * Checks that the simulated phone's app list has the size and the awkward names a real list can
 * hold. phoneApps receives the launcher's own record and must return it once among unique
 * packages, while the name checks read FIXTURE_APPS directly, without that record. groupBy gathers
 * the names under a key, which brings out both case-only variants and exact repeats.
 */
import { FIXTURE_APPS, phoneApps } from './app_fixture';

const own = { appName: 'Quorvel', packageName: 'app.quorvel.launcher', installTime: 1 };
const names = FIXTURE_APPS.map((a) => a.appName);

function groupBy<K>(key: (name: string) => K): Map<K, string[]> {
  const groups = new Map<K, string[]>();
  // A Map keeps insertion order and names are appended, so groups follow the list's order:
  // ['Notes', 'notes'] needs "Notes" to come first in FIXTURE_APPS.
  for (const name of names) groups.set(key(name), [...(groups.get(key(name)) ?? []), name]);
  return groups;
}

describe('the simulated phone’s apps', () => {
  test('a few hundred apps, each package once, the launcher among them', () => {
    const apps = phoneApps(own);
    expect(apps.length).toBeGreaterThanOrEqual(301);
    expect(new Set(apps.map((a) => a.packageName)).size).toBe(apps.length);
    expect(apps.filter((a) => a.packageName === own.packageName)).toEqual([own]);
    for (const app of apps) {
      // At least two parts joined by dots, each starting with a letter: "a.b" passes, "a" and
      // "a.1b" do not.
      expect(app.packageName).toMatch(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/);
      expect(Number.isSafeInteger(app.installTime)).toBe(true);
    }
  });

  test('the names a real phone holds', () => {
    // The Set counts distinct spellings, so two apps both called "Camera" give 1 and are left out
    // here.
    const caseOnly = [...groupBy((n) => n.toLowerCase()).values()].filter(
      (group) => new Set(group).size > 1,
    );
    expect(caseOnly).toEqual(expect.arrayContaining([['Notes', 'notes']]));
    expect(caseOnly.length).toBeGreaterThanOrEqual(3);

    const sameName = [...groupBy((n) => n).entries()].filter(([, group]) => group.length > 1);
    expect(sameName.map(([name]) => name)).toEqual(
      expect.arrayContaining(['Camera', 'Calculator', 'Music']),
    );

    expect(names.filter((n) => n.includes(' ')).length).toBeGreaterThan(50);
    expect(names).toEqual(
      expect.arrayContaining(['Café Finder', 'Überweisung', '日本語メモ', 'Ёлка']),
    );
    expect(names.filter((n) => /[^\u0000-\u007f]/.test(n)).length).toBeGreaterThanOrEqual(20);
    // An emoji straddling the 14-code-unit cut of long names.
    expect(names.some((n) => n.length > 15 && /[\ud800-\udbff]/.test(n.charAt(13)))).toBe(true);
    expect(names.filter((n) => n.length > 15).length).toBeGreaterThanOrEqual(20);
    // Names right at the edge: 15 is not yet over the limit of the check above, 16 is.
    expect(names.filter((n) => n.length === 15 || n.length === 16).length).toBeGreaterThan(0);
    expect(names.filter((n) => /^[a-z]/.test(n)).length).toBeGreaterThanOrEqual(10);
    expect(names.filter((n) => /^[A-Z]/.test(n)).length).toBeGreaterThan(200);
    expect(names.filter((n) => /^[A-Z0-9&+ ]+$/.test(n)).length).toBeGreaterThanOrEqual(5);
    // The sort order's own examples.
    expect(names).toEqual(
      expect.arrayContaining(['Zoom', 'alarm', 'Camera', 'calculator', 'My camera']),
    );
  });
});
