/*
 * Connects a dictation controller to the idea cubit and shows its button and live text. Recognised
 * phrases go from the controller into `addIdea`, while an effect watches the controller's state to
 * raise failure toasts and tell the parent when listening starts or ends. Unmounting cancels the
 * dictation.
 */
import { useEffect, useState } from 'react';
import { DictationController } from '../../bloc/DictationController';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { SpeechFailure } from '../../platform/platform';
import { currentLanguage, Str } from '../../themes/strings';
import { useCubitState } from '../ui/cubitContext';
import { FaIcon } from '../ui/Icon';
import { useServices } from '../ui/servicesContext';

const MICROPHONE = 0xf130;
const STOP = 0xf04d;

/**
 * Functions delay reading the text until a toast is shown.
 */
const FAILURE_TEXTS: Record<SpeechFailure, () => string> = {
  denied: () => Str.toastSpeechDenied,
  noMicrophone: () => Str.toastSpeechNoMicrophone,
  network: () => Str.toastSpeechNetwork,
  unavailable: () => Str.toastSpeechUnavailable,
  other: () => Str.toastSpeechFailed,
};

/**
 * The microphone of the generation row: dictates ideas under the current one, each phrase one idea (one step of
 * the history), the words being spoken shown under the row. Shown only where the device recognises speech.
 */
export function DictationButton(props: { cubit: ZelCubit; onListening: (listening: boolean) => void }) {
  const { platform, toasts } = useServices();
  const { cubit, onListening } = props;
  // The lazy initialiser keeps one controller across renders, bound to the speech service and
  // cubit of the first render. Its callback answers false when the cubit is closed or no idea was
  // added.
  const [dictation] = useState(
    () =>
      new DictationController(
        platform.speech,
        currentLanguage,
        (text) => !cubit.isClosed && cubit.addIdea(text) !== undefined,
      ),
  );
  // `onListening` should keep its identity between renders, since a new function reruns this
  // effect and its cleanup cancels a running dictation.
  useEffect(() => {
    let told: SpeechFailure | undefined;
    let wasListening = false;
    const unsubscribe = dictation.subscribe((s) => {
      // Further states with the same failure stay quiet; once the failure clears, the same one is
      // announced again.
      if (s.failure !== told && s.failure) {
        platform.log(`dictation stopped: ${s.failure}`);
        toasts.show(FAILURE_TEXTS[s.failure]());
      }
      told = s.failure;
      if (s.listening !== wasListening) onListening(s.listening);
      wasListening = s.listening;
    });
    return () => {
      unsubscribe();
      // Leaving the idea ends the dictation; nothing heard afterwards lands under another idea.
      dictation.cancel();
      // The listener is already unsubscribed when `cancel` runs, so the parent has to be told
      // here.
      if (wasListening) onListening(false);
    };
  }, [dictation, platform, toasts, onListening]);
  // This return comes after the hooks, so their order stays the same with or without speech.
  if (!platform.speech) return null;
  return <DictationControls dictation={dictation} />;
}

/**
 * Subscribing here lets changing live text redraw the controls without redrawing the parent.
 */
function DictationControls(props: { dictation: DictationController }) {
  const { platform } = useServices();
  const { dictation } = props;
  const state = useCubitState(dictation);
  const listening = state.listening;
  return (
    <>
      <button
        type="button"
        className="vl-generate-tool"
        aria-pressed={listening}
        onClick={() => {
          if (listening) dictation.stop();
          else {
            platform.analytics.logEvent('click_dictate_ideas');
            dictation.start();
          }
        }}
      >
        <FaIcon code={listening ? STOP : MICROPHONE} size={18} />
        <span>{listening ? Str.labelStopDictation : Str.labelDictate}</span>
      </button>
      {listening && (
        <p className="vl-generate-live" role="status">
          {state.live === '' ? Str.messageListening : state.live}
        </p>
      )}
    </>
  );
}
