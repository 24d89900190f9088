import { useEffect, useId, useState } from 'react';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import type { Appearance } from '../ui/appearance';
import {
  LANGUAGE_CHOICES,
  THEME_CHOICES,
  type LanguageChoice,
  type ThemeChoice,
} from '../../repository/PreferenceRepository';
import { Str } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { OfflineWordsItem } from './OfflineWordsItem';
import './settings.css';

// Each language is named in itself, so a user who cannot read the current one still finds their own.
const LANGUAGE_NAMES: Record<Exclude<LanguageChoice, 'system'>, string> = { en: 'English', ko: '한국어' };

// A choice redraws every screen; the control that made it takes the focus back in the new drawing.
let focusAfterRedraw: string | undefined;

/** Opens the settings page over the current screen. */
export function openSettingsPage(services: Services): void {
  focusAfterRedraw = undefined;
  void pushPage(services.overlay, () => (
    <SettingsPage
      appearance={services.appearance}
      log={(line) => services.platform.log(line)}
      showToast={(text) => services.toasts.show(text)}
    />
  ));
}

function ChoiceGroup<T extends string>(props: {
  name: string;
  legend: string;
  choices: readonly T[];
  label: (choice: T) => string;
  value: T;
  onChange: (choice: T) => void;
}) {
  const id = useId();
  return (
    <fieldset className="vl-settings-group">
      <legend className="vl-settings-legend">{props.legend}</legend>
      {props.choices.map((c) => {
        const inputId = `vl-setting-${props.name}-${c}`;
        return (
          <label key={c} className="vl-settings-choice" htmlFor={inputId}>
            <input
              id={inputId}
              type="radio"
              name={`${props.name}${id}`}
              value={c}
              checked={props.value === c}
              onChange={() => {
                focusAfterRedraw = inputId;
                props.onChange(c);
              }}
            />
            <span>{props.label(c)}</span>
          </label>
        );
      })}
    </fieldset>
  );
}

/**
 * The app's own settings: the interface language and the colour theme, each applied at once, and the word list
 * kept for suggestions without the network.
 */
export function SettingsPage(props: {
  appearance: Appearance;
  log: (line: string) => void;
  showToast: (text: string) => void;
}) {
  const { appearance, log, showToast } = props;
  const page = usePage();
  const [language, setLanguage] = useState(() => appearance.languageChoice());
  const [theme, setTheme] = useState(() => appearance.themeChoice());

  useEffect(() => {
    const id = focusAfterRedraw;
    focusAfterRedraw = undefined;
    if (id) document.getElementById(id)?.focus({ preventScroll: true });
  }, []);

  const chooseLanguage = (c: LanguageChoice) => {
    setLanguage(c);
    // A language whose file cannot be loaded (offline before it was cached) is not taken: the choice goes back.
    appearance.setLanguageChoice(c).catch((e: unknown) => {
      log(`language not changed: ${String(e)}`);
      focusAfterRedraw = undefined;
      setLanguage(appearance.languageChoice());
      showToast(Str.toastLoadFailed);
    });
  };
  const chooseTheme = (c: ThemeChoice) => {
    setTheme(c);
    appearance.setThemeChoice(c).catch((e: unknown) => log(`theme not stored: ${String(e)}`));
  };

  return (
    <div className="vl-page vl-settings-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.labelSettings}
      />
      <main className="vl-page-body vl-settings-body">
        <ChoiceGroup
          name="language"
          legend={Str.labelLanguage}
          choices={LANGUAGE_CHOICES}
          label={(c) => (c === 'system' ? Str.labelFollowDevice : LANGUAGE_NAMES[c])}
          value={language}
          onChange={chooseLanguage}
        />
        <ChoiceGroup
          name="theme"
          legend={Str.labelTheme}
          choices={THEME_CHOICES}
          label={(c) =>
            c === 'system' ? Str.labelFollowDevice : c === 'light' ? Str.labelThemeLight : Str.labelThemeDark
          }
          value={theme}
          onChange={chooseTheme}
        />
        <section className="vl-settings-group" aria-labelledby="vl-settings-suggestions">
          <h3 id="vl-settings-suggestions" className="vl-settings-legend">
            {Str.labelSuggestionsSettings}
          </h3>
          <OfflineWordsItem />
        </section>
      </main>
    </div>
  );
}
