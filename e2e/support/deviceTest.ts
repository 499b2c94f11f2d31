import { openDevice, type DeviceApp, type DeviceOptions } from './device/device.ts';
import { test as base } from './test.ts';

export { expect } from './test.ts';
export { appOrigin } from './device/device.ts';
export { PluginError, type PendingCall } from './device/native.ts';

/**
 * The `test` of the device journeys: the journeys' own (console watch included), with `device`, the
 * phone app of the test's browser context. `deviceOptions` (per file or per test, with `test.use`)
 * builds the app without some plugins or with an earlier version's web view storage.
 */
export const test = base.extend<{ device: DeviceApp; deviceOptions: DeviceOptions }>({
  deviceOptions: [{}, { option: true }],
  device: async ({ context, page, deviceOptions }, use) => {
    const device = await openDevice(context, page, deviceOptions);
    await use(device);
    await device.close();
  },
});
