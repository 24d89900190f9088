/*
 * Turns the node tree into text once, shows a placeholder for a fixed pause, then the text with an
 * enabled button that writes and shares it. The preview and the file come from the same string, so
 * what the user sees is what is sent.
 */
import { useEffect, useRef, useState } from 'react';
import { usePage } from '../ui/pageStack';
import { useServices } from '../ui/servicesContext';
import { ExportOption } from '../../model/ExportOption';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { cardShadow } from '../../themes/shapes';
import { Str } from '../../themes/strings';
import { writeAndShare } from '../../export/exportFiles';
import { skeleton } from '../ui/skeleton';
import { TextExporter } from '../../export/txtExporter';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import './export.css';
import { PAUSES } from '../ui/pauses';

/** The plain-text outline of a document, shown before it is written to its export file and shared. */
export function TextExportPage(props: { root: ZelTreeNode; option?: ExportOption }) {
  const { platform } = useServices();
  const { root } = props;
  const page = usePage();
  // Without a given record the page holds the defaults and, having no file, its button does nothing.
  const [option] = useState(() => props.option ?? new ExportOption());
  // The outline is fixed when the page opens.
  const [text] = useState(() => {
    // `printNode` collects its lines inside the exporter, so it has to run before `result()`. The
    // options are read now: changing the record later does not alter the text. A root "Trip" with
    // a child "Hotel" gives `Trip`, then ` └─ Hotel`.
    const exporter = new TextExporter(option);
    exporter.printNode(root, '');
    return exporter.result();
  });
  // Turned on by the timer alone; the text itself is complete from the first render.
  const [isReady, setReady] = useState(false);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value.
  const busy = useRef(false);

  useEffect(() => {
    const t = setTimeout(() => setReady(true), PAUSES.textPlaceholderMs);
    // Stops the timer when the page closes during the pause.
    return () => clearTimeout(t);
  }, []);

  const doExport = async () => {
    // Read on each tap, not at opening, so a file name put on the record in the meantime is used.
    const file = option.exportFile;
    if (file === undefined || busy.current) return;
    busy.current = true;
    try {
      await writeAndShare(platform, file, new TextEncoder().encode(text), 'text/plain', root.value.idea);
    } finally {
      // Also runs when writing or sharing throws, so the button works again afterwards.
      busy.current = false;
    }
  };

  return (
    <div className="vl-export-page">
      <AppBar
        centerTitle
        title={<span className="vl-export-title">{root.value.idea}</span>}
        leading={
          <IconButton label={Str.labelClose} onClick={() => page.close()}>
            <FaIcon code={0xf00d} size={22} color="var(--foreground)" />
          </IconButton>
        }
        actions={<span style={{ width: 48 }} />}
      />
      <div className="vl-export-body">
        {isReady ? (
          <section className="vl-export-card" style={cardShadow()} aria-labelledby="vl-text-export-title">
            <h2 id="vl-text-export-title" className="vl-export-card-title">
              {Str.labelPreview}
            </h2>
            <hr className="vl-export-card-divider" />
            <pre className="vl-export-text">{text}</pre>
          </section>
        ) : (
          <div aria-busy="true">{skeleton('100%', 'calc(100dvh - 200px)')}</div>
        )}
      </div>
      <button type="button" className="vl-export-button" disabled={!isReady} onClick={() => void doExport()}>
        {isReady ? Str.labelSaveAndShare : Str.labelExporting}
      </button>
    </div>
  );
}
