/*
 * Checks the hand-typed action creators and events of the modules against the descriptors in the
 * module list. The first test builds each module's creators and compares names and results with
 * the typed set; the second looks for actions named after another namespace and requires that some
 * module publishes them.
 */
import { describe, expect, it, vi } from 'vitest';

import { buildModule } from '@/framework/registry';

import { useMemoryDevice } from '../../test/memoryDevice';

// Called before the modules load, which is why they are imported inside the tests: static imports
// would run ahead of this line.
useMemoryDevice();
// The first test loads every module of the app.
vi.setConfig({ testTimeout: 30_000 });

// The typed creators are a claim about what the registry makes from the descriptors: a name
// typed but not registered would compile and fail at run time.
describe('the typed actions of each module', () => {
  it('are exactly the creators the registry makes, making the same actions', async () => {
    const { moduleList } = await import('@/modules');
    const sets = [
      (await import('./core/actions')).coreActions,
      (await import('./auth/actions')).authActions,
      (await import('./dashboard/actions')).dashboardActions,
      (await import('./settings/actions')).settingsActions,
    ];
    for (const descriptor of moduleList) {
      // A module without a typed set counts as having no names, so it passes only if the registry
      // builds no creators for it either.
      const set = sets.find((candidate) => candidate.namespace === descriptor.namespace);
      const built = buildModule(descriptor).creators;
      const typed = Object.entries(set?.creators ?? {}) as [string, (payload: object) => unknown][];
      const names = typed.map(([name]) => name).sort();
      expect(names, descriptor.namespace).toEqual(Object.keys(built).sort());
      for (const [name, creator] of typed) {
        expect(creator({ a: 1 }), name).toEqual(built[name]({ a: 1 }));
      }
    }
  });

  it('answered by another module only where the owner publishes the event', async () => {
    const { moduleList } = await import('@/modules');
    const events: Readonly<Record<string, string>>[] = [
      (await import('./core/actions')).coreEvents,
      (await import('./auth/actions')).authEvents,
      (await import('./dashboard/actions')).dashboardEvents,
      (await import('./settings/actions')).settingsEvents,
    ];
    // The rehydrate action comes from redux-persist, so no module's events list it.
    const published = new Set(['persist/REHYDRATE', ...events.flatMap(Object.values)]);
    const foreign = moduleList.flatMap((descriptor) =>
      descriptor.actions
        .map((entry) => entry.name)
        .filter((name) => name.includes('/') && !name.startsWith(`${descriptor.namespace}/`))
        .map((name) => `${descriptor.namespace} answers ${name}`),
    );
    // Guards the next check, which would pass on an empty list without testing anything.
    expect(foreign.length).toBeGreaterThan(0);
    expect(foreign.filter((line) => !published.has(line.split(' answers ')[1]))).toEqual([]);
  });
});
