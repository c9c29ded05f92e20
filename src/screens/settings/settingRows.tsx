import { action } from 'mobx';
import { observer } from 'mobx-react-lite';

import { useCrashReporting } from '@/platform/crash_reporting/context';
import { ThemeType, type SettingsStore, type SettingsValues } from './stores/SettingsStore';
import { SettingsListSelect } from './widgets/SettingsListSelect';
import { SettingsListSlider } from './widgets/SettingsListSlider';
import { SettingsListSwitch } from './widgets/SettingsListSwitch';

type KeysOf<T> = {
  [K in keyof SettingsValues]: SettingsValues[K] extends T ? K : never;
}[keyof SettingsValues];
export type BooleanSetting = KeysOf<boolean>;
export type NumberSetting = KeysOf<number>;

/** Writes one setting at once; the document is saved by start-up's reaction. */
export const writeSetting = action(
  'SettingsStore.write',
  <K extends keyof SettingsValues>(settings: SettingsStore, key: K, value: SettingsValues[K]) => {
    (settings as SettingsValues)[key] = value;
  },
);

/** A switch bound to a boolean setting. */
export const SettingSwitch = observer(function SettingSwitch({
  settings,
  setting,
  title,
  subtitle,
  onChanged,
}: {
  settings: SettingsStore;
  setting: BooleanSetting;
  title: string;
  subtitle?: string;
  /** Runs after the setting has been written. */
  onChanged?: (value: boolean) => void;
}) {
  return (
    <SettingsListSwitch
      title={title}
      subtitle={subtitle}
      value={settings[setting]}
      onChanged={(value) => {
        writeSetting(settings, setting, value);
        onChanged?.(value);
      }}
    />
  );
});

/** A stepped slider bound to a real setting, with the label its value reads as. */
export const SettingSlider = observer(function SettingSlider({
  settings,
  setting,
  title,
  subtitle,
  min,
  max,
  divisions,
  label,
}: {
  settings: SettingsStore;
  setting: NumberSetting;
  title: string;
  subtitle?: string;
  min: number;
  max: number;
  divisions: number;
  label: (value: number) => string;
}) {
  const value = settings[setting];
  return (
    <SettingsListSlider
      title={title}
      subtitle={subtitle}
      trailingLabel={label(value)}
      value={value}
      min={min}
      max={max}
      divisions={divisions}
      onChanged={(next) => writeSetting(settings, setting, next)}
    />
  );
});

/** The option texts of an enumerated setting, in the order of its members. */
export type Choices<M extends string> = readonly (readonly [member: M, option: string])[];

type EnumSetting = 'themeType' | 'timestampType' | 'landscapeCutout';

/** A segmented choice bound to an enumerated setting: an option stands for the member at its position. */
export const SettingSelect = observer(function SettingSelect<K extends EnumSetting>({
  settings,
  setting,
  title,
  choices,
}: {
  settings: SettingsStore;
  setting: K;
  title: string;
  choices: Choices<SettingsValues[K]>;
}) {
  const options = choices.map(([, option]) => option);
  const index = choices.findIndex(([member]) => member === settings[setting]);
  return (
    <SettingsListSelect
      title={title}
      options={options}
      selectedOption={options[index] ?? ''}
      onChanged={(option) => {
        const chosen = choices[options.indexOf(option)];
        if (chosen) writeSetting(settings, setting, chosen[0]);
      }}
    />
  );
});

/** Value labels of the sliders. */
export const labels = {
  /** 1 → "1.00x" */
  scale: (value: number) => `${value.toFixed(2)}x`,
  /** 0.5 → "50%" */
  percent: (value: number) => `${Math.round(value * 100)}%`,
  /** 10 → "10px" */
  pixels: (value: number) => `${Math.round(value)}px`,
  /** 12.0 → "12" */
  whole: (value: number) => `${Math.trunc(value)}`,
  /** 30 → "30s" */
  seconds: (value: number) => `${Math.trunc(value)}s`,
};

export const THEME_CHOICES: Choices<ThemeType> = [
  [ThemeType.system, 'System'],
  [ThemeType.light, 'Light'],
  [ThemeType.dark, 'Dark'],
  [ThemeType.black, 'Black'],
];

/** "Share crash logs and analytics": the setting first, then the service's three collections. */
export const ShareCrashLogsSwitch = observer(function ShareCrashLogsSwitch({
  settings,
}: {
  settings: SettingsStore;
}) {
  const crashReporting = useCrashReporting();
  return (
    <SettingSwitch
      settings={settings}
      setting="shareCrashLogsAndAnalytics"
      title="Share crash logs and analytics"
      subtitle="Help improve Tavrin by sending anonymous crash logs and analytics through Firebase."
      onChanged={(value) => {
        crashReporting
          .setCollectionEnabled(value)
          .catch((e: unknown) => console.debug(`Could not switch crash reporting: ${String(e)}`));
      }}
    />
  );
});
