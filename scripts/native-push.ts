// The push service's plugin in the native project: phones get it with the deployment's app key;
// the browser platform of the end-to-end walk gets none, as the plugin has no browser side.

export const PHONE_ONLY_PLUGINS = ['jpush-phonegap-plugin', 'cordova-plugin-jcore'] as const;
export const APP_KEY_MARK = '$JPUSH_APP_KEY';
const APP_KEY = /^[A-Za-z0-9]{8,64}$/;

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function withoutPlugin(xml: string, name: string): string {
  const plugin = new RegExp(`[ \\t]*<plugin name="${escape(name)}"[^>]*?(?:/>|>[\\s\\S]*?</plugin>)[ \\t]*\\r?\\n?`);
  return xml.replace(plugin, '');
}

/** config.xml for these platforms; throws when a phone build has no usable app key. */
export function writePushPlugin(configXml: string, platforms: readonly string[], appKey: string | undefined): string {
  if (platforms.includes('browser')) {
    let xml = configXml.replace(/[ \t]*<!-- Phones only\.[^>]*-->[ \t]*\r?\n?/, '');
    for (const name of PHONE_ONLY_PLUGINS) xml = withoutPlugin(xml, name);
    return xml;
  }
  if (!appKey || !APP_KEY.test(appKey)) throw new Error('JPUSH_APP_KEY must hold the push service app key (letters and digits)');
  return configXml.split(APP_KEY_MARK).join(appKey);
}
