/*
 * Draws the content of the share sheet and reports the user's choice by closing the sheet with it.
 * The option rows write straight into the `ExportOption` record they are given, while the action
 * and format buttons only pass a `ShareChoice` to `sheet.close`. React does not notice changes
 * inside that record, so each row calls back after writing and the sheet renders again from the
 * new values. No export happens here: whoever opened the sheet reads the choice together with the
 * changed record.
 */
import { useState } from 'react';
import type { ExportOption, ExportToggle } from '../../model/ExportOption';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import type { SheetHandle } from '../ui/bottomSheet';
import { ActionGroup } from '../actions/ActionGroup';
import { FaIcon, SvgIcon } from '../ui/Icon';
import './export.css';

export type OutlineFileFormat = 'opml' | 'markdown' | 'freemind';
/**
 * The answer the sheet closes with. A new value needs a button that sends it here and a branch in
 * the code that receives it.
 */
export type ShareChoice = 'people' | 'document' | 'text' | 'png' | 'svg' | 'pdf' | OutlineFileFormat;

/**
 * `field` is limited to `ExportToggle` keys, so a row can read and write its option without
 * knowing which one it is. The surrounding `label` element gives the checkbox its name and makes
 * the text clickable too.
 */
function CheckRow(props: { option: ExportOption; field: ExportToggle; label: string; onChange: () => void }) {
  return (
    <label className="vl-share-check">
      <input
        type="checkbox"
        checked={props.option[props.field]}
        onChange={(e) => {
          // eslint-disable-next-line react-hooks/immutability -- the export record is the sheet's mutable answer, read by the flow once the sheet closes
          props.option[props.field] = e.target.checked;
          // Must come after the write. The input is controlled, so without a new render React
          // would put the tick back to the value of the last one.
          props.onChange();
        }}
      />
      <span>{props.label}</span>
    </label>
  );
}

/**
 * Pairs of the stored paper value and the key of its label in `Str`. `as const` keeps both as
 * literal types, which lets `Str[label]` and the assignment to `imagePaperSize` compile. The label
 * is looked up on render, not when the module loads.
 */
const PAPERS = [
  ['map', 'labelPaperMap'],
  ['a4', 'labelPaperA4'],
  ['letter', 'labelPaperLetter'],
] as const;

/**
 * The shared `name` joins the radios into one group, so arrow keys move between them and only one
 * is chosen. A record whose size matches no entry would show none selected.
 */
function PaperChoice(props: { option: ExportOption; onChange: () => void }) {
  return (
    <fieldset className="vl-share-paper">
      <legend>{Str.labelPaperSize}</legend>
      {PAPERS.map(([paper, label]) => (
        <label key={paper} className="vl-share-check">
          <input
            type="radio"
            name="vl-share-paper"
            checked={props.option.imagePaperSize === paper}
            onChange={() => {
              // In the picture export page this value is read for the PDF format alone; PNG and
              // SVG files are made there without it.
              props.option.imagePaperSize = paper;
              props.onChange();
            }}
          />
          <span>{Str[label]}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * One of the large main actions. It knows nothing of the choice it stands for: the caller's
 * `onTap` closes the sheet with it.
 */
function ActionCell(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="vl-share-action" onClick={props.onTap}>
      <SvgIcon name={props.icon} size={36} color={colors.brandColorprimary} />
      <span className="vl-share-action-label">{props.label}</span>
    </button>
  );
}

/** The files for other apps, each with its own drawing: an outline tree, Markdown's mark, a mind map, a vector file. */
const FORMAT_ICONS = { opml: 0xe1d2, markdown: 0xf60f, freemind: 0xf0e8, svg: 0xf55b, pdf: 0xf1c1 } as const;

/**
 * `format` must be a key of `FORMAT_ICONS`, so a format without an icon does not compile. It picks
 * the icon and is also put on the button as `data-format`; the choice itself comes from `onTap`,
 * so the two have to be kept in step.
 */
function FormatCell(props: { format: keyof typeof FORMAT_ICONS; label: string; onTap: () => void }) {
  return (
    <button type="button" className="vl-share-format" data-format={props.format} onClick={props.onTap}>
      <FaIcon code={FORMAT_ICONS[props.format]} size={24} color={colors.brandColorprimary} />
      <span className="vl-share-format-label">{props.label}</span>
    </button>
  );
}

/**
 * The share sheet's content: the text and picture options (changed in place on `option`), the three main actions,
 * and the files for other apps.
 */
export function ShareSheet(props: { option: ExportOption; sheet: SheetHandle<ShareChoice> }) {
  const { option, sheet } = props;
  // The number is never read; raising it is just a way to ask for a render after the record was
  // changed in place. The updater form counts correctly even when several changes fall into one
  // batch.
  const [, rebuild] = useState(0);
  // Two separate flags, so both groups can be open at once. They live in the component and start
  // closed each time the sheet is mounted.
  const [open, setOpen] = useState({ text: false, png: false });
  const changed = () => rebuild((n) => n + 1);
  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and React would remount the checkboxes and lose their focus.
  const row = (field: ExportToggle, label: string) => (
    <CheckRow option={option} field={field} label={label} onChange={changed} />
  );
  // Option changes are already on the record before any button is pressed, so they stay there even
  // if the sheet is dismissed without a choice.
  return (
    <div className="vl-share-sheet">
      <button type="button" className="vl-share-people" onClick={() => sheet.close('people')}>
        <SvgIcon name="source_icons_share-ios" size={22} color="var(--foreground)" />
        <span>{Str.labelShareWithPeople}</span>
      </button>
      <hr className="vl-share-divider" />
      <ActionGroup
        label={Str.labelTextExportOptions}
        explanation={Str.descTextExportOptions}
        expanded={open.text}
        onToggle={() => setOpen({ ...open, text: !open.text })}
      >
        {row('textIncludeDescription', Str.labelIncludeDescriptions)}
        {row('textIncludeEmojis', Str.labelIncludeEmojis)}
        {row('textIncludeCoverImageLink', Str.labelIncludeCoverLinks)}
      </ActionGroup>
      <ActionGroup
        label={Str.labelPngExportOptions}
        explanation={Str.descPngExportOptions}
        expanded={open.png}
        onToggle={() => setOpen({ ...open, png: !open.png })}
      >
        {row('imageTransparentBackground', Str.labelTransparentBackground)}
        {row('imageIncludeEmojis', Str.labelIncludeEmojis)}
        {row('imageIncludeCoverImages', Str.labelIncludeCovers)}
        {row('imageIncludeCollapsed', Str.labelExportCollapsed)}
        <PaperChoice option={option} onChange={changed} />
      </ActionGroup>
      <hr className="vl-share-divider" />
      <div className="vl-share-actions">
        <ActionCell icon="source_icons_archive" label={Str.labelShareDocument} onTap={() => sheet.close('document')} />
        <span className="vl-share-vdivider" aria-hidden="true" />
        <ActionCell icon="source_icons_export_text" label={Str.labelExportText} onTap={() => sheet.close('text')} />
        <span className="vl-share-vdivider" aria-hidden="true" />
        <ActionCell icon="source_icons_export_png" label={Str.labelExportPng} onTap={() => sheet.close('png')} />
      </div>
      <hr className="vl-share-divider" />
      <div className="vl-share-formats">
        <FormatCell format="opml" label={Str.labelExportOpml} onTap={() => sheet.close('opml')} />
        <FormatCell format="markdown" label={Str.labelExportMarkdown} onTap={() => sheet.close('markdown')} />
        <FormatCell format="freemind" label={Str.labelExportFreeMind} onTap={() => sheet.close('freemind')} />
        <FormatCell format="svg" label={Str.labelExportSvg} onTap={() => sheet.close('svg')} />
        <FormatCell format="pdf" label={Str.labelExportPdf} onTap={() => sheet.close('pdf')} />
      </div>
    </div>
  );
}
