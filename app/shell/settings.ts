/** The client's settings live below the device bridge, which reads them too; screens may keep this path. */
export { settings, serviceUrl, siteUrl, type Settings } from '../platform/settings.ts';
