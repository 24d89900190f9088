import { useEffect, useRef } from 'react';
import Quill from 'quill';
import Delta from 'quill-delta';
import 'quill/dist/quill.snow.css';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { usePage } from '../ui/pageStack';
import { Str } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { IconButton } from '../ui/IconButton';
import { FaIcon } from '../ui/Icon';
import { useServices } from '../ui/servicesContext';
import { descriptionOnLeave, openDescription, type DeltaOp } from './descriptionText';
import { registerQuillFormats } from './quillFormats';
import { labelToolbar, labelTooltip } from './quillLabels';
import './DescriptionEditorPage.css';

const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { list: 'check' }],
  [{ indent: '-1' }, { indent: '+1' }, { align: [] }],
  ['blockquote', 'code-block', 'link'],
  ['image', 'video'],
  ['clean'],
];

function bytesToDataUrl(bytes: Uint8Array, mimeType: string): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${mimeType};base64,${btoa(binary)}`;
}

/** Formatted runs beyond which a description is shown, not edited: the editor's layout grows much faster than them. */
export const MAX_EDITABLE_RUNS = 2000;

/** The text of a description too large to edit, with the reason, drawn as plain text. */
function showReadOnly(host: HTMLElement, ops: readonly DeltaOp[]): void {
  const note = document.createElement('p');
  note.setAttribute('role', 'note');
  note.className = 'vl-description-too-large';
  note.textContent = Str.descDescriptionTooLarge;
  const text = document.createElement('div');
  text.setAttribute('role', 'textbox');
  text.setAttribute('aria-readonly', 'true');
  text.setAttribute('aria-multiline', 'true');
  text.setAttribute('aria-label', Str.showDescription);
  text.tabIndex = 0;
  text.className = 'vl-description-read-only';
  text.textContent = ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
  host.replaceChildren(note, text);
}

/**
 * The rich-text description of one idea. The document is read from the node's description when the
 * page opens and written back through the controller whenever the page is left.
 */
export function DescriptionEditorPage(props: { cubit: ZelCubit; node: ZelTreeNode }) {
  const { cubit, node } = props;
  const page = usePage();
  const { pendingEdits } = useServices();
  const hostRef = useRef<HTMLDivElement>(null);
  const leaveRef = useRef<() => void>(() => {});

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const stored = node.value.description;
    const opened = openDescription(stored);
    if (opened.kind === 'delta' && opened.ops.length > MAX_EDITABLE_RUNS) {
      // The editor would take minutes to lay this out: the text is shown as it is, and kept unchanged.
      showReadOnly(host, opened.ops);
      leaveRef.current = () => {};
      return () => host.replaceChildren();
    }
    registerQuillFormats();
    const editorEl = document.createElement('div');
    host.appendChild(editorEl);
    let edited = false;

    const quill = new Quill(editorEl, {
      theme: 'snow',
      placeholder: Str.hintDescription,
      modules: {
        toolbar: {
          container: TOOLBAR,
          handlers: {
            image: () => void insertPickedImage(),
          },
        },
        // Tab types a tab; Shift+Tab is left to the browser (outside lists), so it reaches the toolbar.
        keyboard: {
          bindings: {
            tab: { key: 'Tab', shiftKey: false, handler: insertTab },
          },
        },
      },
    });
    const toolbar = (quill.getModule('toolbar') as { container?: HTMLElement } | undefined)?.container;
    if (toolbar) labelToolbar(toolbar);
    const stopTooltipLabels = labelTooltip(host);
    quill.root.setAttribute('role', 'textbox');
    quill.root.setAttribute('aria-multiline', 'true');
    quill.root.setAttribute('aria-label', Str.showDescription);
    quill.root.setAttribute('aria-placeholder', Str.hintDescription);
    quill.root.setAttribute('autocapitalize', 'sentences');

    if (opened.kind === 'delta') quill.setContents(opened.ops as never, 'silent');
    else if (opened.kind === 'text') quill.setText(opened.text, 'silent');
    quill.history.clear();
    // The text takes the first focus, ahead of the toolbar above it, and the page keeps it.
    quill.root.focus({ preventScroll: true });

    quill.on('text-change', (_delta, _old, source) => {
      if (source === 'user') edited = true;
    });

    function insertTab(range: { index: number; length: number }): boolean {
      quill.history.cutoff();
      quill.updateContents(new Delta().retain(range.index).delete(range.length).insert('\t'), 'user');
      quill.history.cutoff();
      quill.setSelection(range.index + 1, 0, 'silent');
      return false;
    }

    async function insertPickedImage(): Promise<void> {
      const range = quill.getSelection(true);
      const picked = await cubit.documents.platform.pickers.pickImage();
      if (!picked) return;
      const at = range ? range.index : quill.getLength();
      quill.insertEmbed(at, 'image', bytesToDataUrl(picked.bytes, picked.mimeType), 'user');
      quill.setSelection(at + 1, 0, 'silent');
    }

    let left = false;
    // Everything written from this editor, however often, is one step of the history.
    const session = {};
    const current = () => descriptionOnLeave(stored, edited, quill.getContents().ops as DeltaOp[]);
    // Leaving writes once, at the back button or when the page goes away by any other means.
    leaveRef.current = () => {
      if (left) return;
      left = true;
      cubit.changeDescription(node, current(), session);
    };
    // A tab closed or sent to the background mid-edit keeps what was typed.
    let written = stored;
    const flush = () => {
      if (left || !edited) return;
      const text = current();
      if (text === written) return;
      written = text;
      cubit.changeDescription(node, text, session);
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHidden);
    const unregister = pendingEdits.register(flush);

    return () => {
      unregister();
      document.removeEventListener('visibilitychange', onHidden);
      stopTooltipLabels();
      leaveRef.current();
      host.replaceChildren();
    };
  }, [cubit, node, pendingEdits]);

  return (
    <div className="vl-description-page">
      <AppBar
        title={node.value.idea}
        leading={
          <IconButton
            label={Str.labelBack}
            onClick={() => {
              leaveRef.current();
              page.close();
            }}
          >
            <FaIcon code={0xf053} size={20} color="var(--foreground)" />
          </IconButton>
        }
        actions={null}
      />
      <div ref={hostRef} className="vl-description-editor" />
    </div>
  );
}
