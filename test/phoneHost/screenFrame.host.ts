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
