// The screens of the release bundles inside the phone's safe area: the title bar starts below
// the status bar (the Dynamic Island on iOS, Android 15's edge-to-edge status bar).
import { describe, expect, it } from 'vitest';

import { runPhone, signedInDevice } from './index';
import { allLocationGranted } from './scenarios';

describe.each(['android', 'ios'] as const)('the screen frame on %s', (os) => {
  it('puts the header below the top inset and leaves the bottom inset free', async () => {
    const report = await runPhone({
      os,
      ...signedInDevice(),
      permissions: allLocationGranted,
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('header.back'), 20000);
        await host.advance(500);
        host.output.insets = host.insets;
        const frame = host.screen.find('screen.frame');
        const holds = (node, id) =>
          node.props.testID === id || node.children.some((child) => holds(child, id));
        host.output.parts = frame.children.map((child) => ({
          props: child.props,
          holdsHeader: holds(child, 'header.back'),
        }));
      `,
    });
    expect(report.failure).toBeNull();
    const insets = report.output.insets as { top: number; bottom: number };
    const [statusArea, content] = report.output.parts as {
      props: Record<string, unknown>;
      holdsHeader: boolean;
    }[];
    // The title bars' blue (#4472C4) under the status bar, as the renderer hands it on.
    expect(statusArea).toEqual({
      props: { height: insets.top, backgroundColor: expect.any(Number) },
      holdsHeader: false,
    });
    // Android's renderer hands colours on as signed numbers.
    expect((statusArea.props.backgroundColor as number) >>> 0).toBe(0xff4472c4);
    expect(content.props).toMatchObject({ paddingBottom: insets.bottom });
    expect(content.holdsHeader).toBe(true);
  });
});

describe.each(['android', 'ios'] as const)('the toast on %s', (os) => {
  it('sits below the screen content, not over its controls', async () => {
    const report = await runPhone({
      os,
      ...signedInDevice(),
      permissions: allLocationGranted,
      positions: [{ latitude: 47.07, longitude: 15.44, accuracy: 10 }],
      scenario: `
        await host.startApp();
        await host.until(() => host.screen.find('header.settings'), 20000);
        await host.screen.press('header.settings');
        await host.until(() => host.screen.find('settings.readLocationData'), 10000);
        await host.screen.press('settings.readLocationData');
        await host.until(() => host.screen.texts().includes('Position added'), 10000);
        const holds = (node, id) =>
          node.props.testID === id || node.children.some((child) => holds(child, id));
        // Every mounted screen's frame has a toast; the settings screen's is the one beside its
        // controls.
        const frames = [];
        const walk = (nodes) => nodes.forEach((node) => {
          const toast = node.children.find((child) => child.props.testID === 'toast');
          if (toast) frames.push({ node, toast });
          walk(node.children);
        });
        walk(host.screen.tree());
        host.output.frames = frames.map(({ node, toast }) => ({
          position: toast.props.position ?? null,
          children: node.children.map((child) =>
            child === toast ? 'toast' : holds(child, 'settings.logout') ? 'content' : 'other',
          ),
        }));
      `,
    });
    expect(report.failure).toBeNull();
    // In the flow after the content that holds the last controls, so it takes room of its own.
    expect(report.output.frames).toContainEqual({ position: null, children: ['content', 'toast'] });
  });
});
