// The push service runs on Android only, so its config plugin may change the Android project alone:
// the iOS changes it registers (APNs entitlement, background mode, notification-service target) are
// dropped again, which keeps the iOS project free of them.
import type { ConfigPlugin, ModConfig } from 'expo/config-plugins';
import withOneSignal from 'onesignal-expo-plugin';

type PushPluginProps = { smallIcon: string; accentColor: string };

type WithMods = { mods?: ModConfig | null };

export const withAndroidOnlyPush: ConfigPlugin<PushPluginProps> = (config, props) => {
  const before = (config as WithMods).mods?.ios;
  const iosModsBefore = before ? { ...before } : undefined;
  const next: ReturnType<ConfigPlugin> & WithMods = withOneSignal(config, {
    mode: 'production',
    disableNSE: true,
    smallIcons: [props.smallIcon],
    smallIconAccentColor: props.accentColor,
  });
  if (next.mods) next.mods.ios = iosModsBefore;
  return next;
};
