/*
 * Builds the expandable action sheet for one idea and turns taps into edits, dialogs or pages. On
 * each render GroupedActionSheet asks buildGroups for plain group and entry data, adds the
 * document group when the node is the cubit's current one, and draws the result as ActionGroup and
 * ActionTile elements. Most taps close the sheet, log an event and then run their work, in that
 * order. The open state of the contents group is also kept in a ref the caller owns, so it can
 * outlast the sheet, while the other groups keep theirs in local state.
 */
import { Fragment, useState, type ReactNode } from 'react';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { useCubitState } from '../ui/cubitContext';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { ActionGroup } from './ActionGroup';
import { ActionTile } from './ActionTile';
import { addRelatedPhotoOrPick, choosePhoto, showPhotoPicker } from './coverFlows';
import { showDescriptionEditor } from './descriptionFlow';
import { showEmojiPickerDialog } from './emojiFlow';
import {
  type CloseSheet,
  confirmDelete,
  copyNode,
  cutNode,
  logAction,
  moveToNewDocument,
  pasteAsChild,
  canMove,
  indentOrOutdent,
} from './nodeActions';
import './actions.css';
import type { Services } from '../ui/services';
import { linkToPickedIdea, moveIdeaToPicked } from './ideaPickerFlows';
import { openVersionHistoryPage } from './versionHistoryOnDemand';
import { useServices } from '../ui/servicesContext';
import type { TranslateClient } from '../../repository/translateClient';
import type { PhotoRepository } from '../../repository/PhotoRepository';

/**
 * One row of a group, as plain data that the component later maps onto an ActionTile. The key
 * serves as the React key, so it has to be unique within its group.
 */
interface Entry {
  readonly key: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly description?: string;
  readonly titleColor?: string;
  /**
   * Marks an entry that is shown but cannot act now, such as paste with an empty clipboard. Such
   * an entry stays in the list so the order of rows does not shift.
   */
  readonly inert?: boolean;
  readonly onTap: () => void;
}

/**
 * A titled, collapsible set of entries. The key is also the index into the sheet's expanded state,
 * so a group whose key is absent there starts collapsed.
 */
interface Group {
  readonly key: string;
  readonly label: string;
  readonly explanation: string;
  readonly entries: readonly Entry[];
}

const svg = (name: string, color: string = colors.foreground) => <SvgIcon name={name} size={24} color={color} />;

/** Lines with an arrow into (indent) or out of (outdent) them. */
function MoveGlyph(props: { way: 'indent' | 'outdent'; color: string }) {
  // The arrow is appended to the three text lines and fits the gap at their left, where the middle
  // line starts at x 13 and the outer ones at 10. Indent runs (4,9), (7,12), (4,15) and points
  // right; outdent runs (7,9), (4,12), (7,15) and points left.
  const arrow = props.way === 'indent' ? 'M4 9l3 3l-3 3' : 'M7 9l-3 3l3 3';
  return (
    <svg
      aria-hidden="true"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={`M20 6H10M20 12H13M20 18H10${arrow}`} />
    </svg>
  );
}

/** A stroked 24-pixel glyph of the sheet's entries that have no icon file. */
function LineGlyph(props: { d: string; color?: string }) {
  return (
    <svg
      aria-hidden="true"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? colors.foreground}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={props.d} />
    </svg>
  );
}
/** An arrow bending down into a place. */
const MOVE_TO = 'M4 4v6a4 4 0 0 0 4 4h11M15 10l4 4l-4 4';
/** Two chain links. */
const LINK = 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1';

const unsplashLogo = <FaIcon code={0xe07c} size={20} color="var(--foreground)" style={{ marginLeft: 2 }} />;

/**
 * Computes the groups from the node and cubit as they are at this moment and keeps nothing between
 * calls, so the caller has to call it again after a change. The contents and cover groups are
 * present for each node; the tree group needs a parent. The translator goes to the emoji dialog,
 * photos to the photo search, and announce to indent and outdent.
 */
function buildGroups(
  ui: Services,
  cubit: ZelCubit,
  node: ZelTreeNode,
  onEditText: () => void,
  close: CloseSheet,
  translator: Pick<TranslateClient, 'translate'>,
  photos: PhotoRepository,
  announce: (text: string) => void = () => {},
): Group[] {
  const data = node.value;
  // Wraps an action so that the sheet is told to close before the event is logged and the work
  // starts. Flows that open a dialog or page therefore begin after the close call. Entries that
  // need another order or no event logged here write their own onTap instead.
  const tap = (event: string, run: () => void) => () => {
    close();
    logAction(cubit, event);
    run();
  };

  const contents: Entry[] = [
    {
      key: 'text',
      icon: svg('source_icons_edit-pencil'),
      title: Str.editText,
      description: Str.editTextDesc,
      onTap: tap('click_action_edit_text', onEditText),
    },
    {
      key: 'emoji',
      icon: svg('source_icons_emoji'),
      title: data.emoji !== '' ? Str.changeEmoji : Str.addEmoji,
      description: data.emoji !== '' ? Str.changeEmojiDesc : undefined,
      onTap: tap('click_action_show_emoji_picker', () => void showEmojiPickerDialog(ui, cubit, node, translator)),
    },
    {
      key: 'description',
      icon: svg('source_icons_page-edit'),
      title: data.description !== '' ? Str.changeDescription : Str.addDescription,
      description: data.description !== '' ? Str.changeDescriptionDesc : undefined,
      onTap: tap('click_action_show_description_editor', () => void showDescriptionEditor(ui, cubit, node)),
    },
    {
      key: 'task',
      icon: svg('source_icons_task'),
      title: data.isTask ? Str.labelMakeIdea : Str.labelMakeTask,
      onTap: tap('click_action_toggle_task', () => cubit.setTask(node, !data.isTask)),
    },
    {
      key: 'link',
      icon: <LineGlyph d={LINK} />,
      title: Str.labelLinkToIdea,
      description: Str.labelLinkToIdeaDesc,
      // Closes first like the wrapped entries but logs no event here. The flow is asynchronous and
      // its promise is deliberately not awaited.
      onTap: () => {
        close();
        void linkToPickedIdea(ui, cubit, node);
      },
    },
  ];

  // An empty photo URL means the idea has no cover; there is no separate flag.
  const hasCover = data.photoInfo.photoUrl !== '';
  const dimmed = data.photoInfo.showDim;
  const cover: Entry[] = [
    {
      key: 'related',
      icon: unsplashLogo,
      title: Str.addCover,
      description: Str.addCoverDesc,
      onTap: tap('click_action_add_related_photo_or_pick', () => void addRelatedPhotoOrPick(ui, cubit, node)),
    },
    {
      key: 'choose',
      icon: <FaIcon code={0xf002} size={22} color={colors.foreground} style={{ marginLeft: 1 }} />,
      title: Str.labelChoosePhoto,
      description: Str.descChoosePhoto,
      onTap: tap('click_action_choose_photo', () => void choosePhoto(ui, cubit, node, photos)),
    },
    {
      key: 'gallery',
      icon: svg('source_icons_media-image'),
      title: Str.selectCover,
      description: Str.selectCoverDesc,
      onTap: tap('click_action_show_photo_picker', () => void showPhotoPicker(ui, cubit, node)),
    },
  ];
  // Removing and dimming make sense only with a cover, so a node without one gets three cover
  // entries and a node with one gets five. The dim entry flips the value read when the groups were
  // built: with showDim true it offers the sun icon and calls enableDimmed with false.
  if (hasCover) {
    cover.push(
      {
        key: 'remove',
        icon: svg('source_icons_remove-media-image'),
        title: Str.removeCover,
        onTap: tap('click_action_remove_cover', () => cubit.removeCover(node)),
      },
      {
        key: 'dim',
        icon: svg(dimmed ? 'source_icons_sun-light' : 'source_icons_half-moon'),
        title: dimmed ? Str.disableDimmedBackground : Str.enableDimmedBackground,
        onTap: tap(dimmed ? 'click_action_disable_dimmed' : 'click_action_enable_dimmed', () =>
          cubit.enableDimmed(node, !dimmed),
        ),
      },
    );
  }

  const groups: Group[] = [
    { key: 'contents', label: Str.labelAddingContents, explanation: Str.descAddingContents, entries: contents },
    { key: 'cover', label: Str.labelEditCoverImage, explanation: Str.descEditCoverImages, entries: cover },
  ];

  // A root has no siblings or parent, so copying, cutting, pasting and moving are left out of this
  // sheet for it, along with delete.
  if (node.parent) {
    // Read from the cubit's state, so copying or cutting an idea elsewhere enables paste at the
    // next render.
    const canPaste = cubit.state.clipboardNode !== undefined;
    const pasteColor = canPaste ? colors.foreground : colors.disabledColor;
    groups.push({
      key: 'tree',
      label: Str.labelEditRelationships,
      explanation: Str.descEditRelatinships,
      entries: [
        {
          key: 'copy',
          icon: svg('source_icons_copy'),
          title: Str.copyIdea,
          onTap: tap('click_action_copy_node', () => copyNode(cubit, node)),
        },
        {
          key: 'cut',
          icon: svg('source_icons_scissor'),
          title: Str.cutIdea,
          onTap: tap('click_action_cut_node', () => cutNode(cubit, node)),
        },
        {
          key: 'paste',
          icon: svg('source_icons_paste-clipboard', pasteColor),
          title: Str.pasteIdeaToChild,
          titleColor: pasteColor,
          inert: !canPaste,
          // Paste is handed the close callback instead of being wrapped in tap, which leaves it to
          // pasteAsChild whether and when the sheet closes.
          onTap: () => pasteAsChild(ui, cubit, node, close),
        },
        ...(['indent', 'outdent'] as const).map((way): Entry => {
          // One answer from canMove drives the colour, the inert flag and the guard in onTap, so
          // the look and the behaviour of the entry cannot disagree.
          const able = canMove(node, way);
          const color = able ? colors.foreground : colors.disabledColor;
          return {
            key: way,
            icon: <MoveGlyph way={way} color={color} />,
            title: way === 'indent' ? Str.indentIdea : Str.outdentIdea,
            description: way === 'indent' ? Str.indentIdeaDesc : Str.outdentIdeaDesc,
            titleColor: color,
            inert: !able,
            // The guard comes before close, so tapping a move that is not possible leaves the
            // sheet open and logs nothing. Otherwise the event name is built from the direction,
            // for example click_action_indent_node.
            onTap: () => {
              if (!able) return;
              close();
              logAction(cubit, `click_action_${way}_node`);
              indentOrOutdent(cubit, node, way, announce);
            },
          };
        }),
        {
          key: 'moveTo',
          icon: <LineGlyph d={MOVE_TO} />,
          title: Str.moveIdeaTo,
          description: Str.moveIdeaToDesc,
          // The picker is opened after the sheet is told to close; the destination is not known
          // yet, so the tree is not changed by this handler itself.
          onTap: () => {
            close();
            void moveIdeaToPicked(ui, cubit, node);
          },
        },
        {
          key: 'move',
          icon: svg('source_icons_submit-document'),
          title: Str.moveToNewDocument,
          onTap: tap('click_action_move_to_parent', () => moveToNewDocument(cubit, node)),
        },
        {
          key: 'delete',
          icon: svg('source_icons_trash', colors.alertColor),
          title: Str.deleteIdea,
          titleColor: colors.alertColorStrong,
          // Deletion goes through confirmDelete rather than straight to the cubit, and the sheet
          // is closed before that call.
          onTap: () => {
            close();
            confirmDelete(ui, cubit, node);
          },
        },
      ],
    });
  }
  return groups.filter((g) => g.entries.length > 0);
}

/** What the document's header offers for the whole document: its version history. */
function documentGroup(services: Services, cubit: ZelCubit, close: CloseSheet): Group {
  return {
    key: 'document',
    label: Str.labelDocument,
    explanation: Str.descDocumentActions,
    entries: [
      {
        key: 'history',
        icon: <FaIcon code={0xf017} size={22} color={colors.foreground} />,
        title: Str.labelHistory,
        // Follows the same order as tap in buildGroups: close, log, then open the page.
        onTap: () => {
          close();
          logAction(cubit, 'click_action_version_history');
          showDocumentHistory(services, cubit);
        },
      },
    ],
  };
}

/** Opens the open document's version history; a version put back shows in the editor at once. */
function showDocumentHistory(services: Services, cubit: ZelCubit): void {
  const docs = cubit.documents;
  // The file name is taken once, before the page opens, and the callback below reuses it.
  // Replacing the tree later therefore cannot change which file is read again.
  const fileName = docs.saves.fileOf(cubit.getRootNode());
  void openVersionHistoryPage(services, fileName, (change) => {
    // Changes other than a restore leave the open tree as it is. The cubit may have been closed
    // while the history page was up, and then there is no editor left to refresh.
    if (change !== 'restored' || cubit.isClosed) return;
    // Reads the restored document back from storage. The rejection handler is the second argument
    // of then, so it covers a failed read, which is logged and leaves the current tree in place;
    // an error thrown by adoptTree would not reach it.
    docs.loadDocument(fileName, false).then(
      (doc) => {
        // The closed check is repeated because the cubit can close while the load is pending. A
        // document without a root node is ignored rather than adopted.
        if (doc.rootNode && !cubit.isClosed) cubit.adoptTree(doc.rootNode);
      },
      (e: unknown) => docs.platform.log(`reading ${fileName} after a restore failed: ${String(e)}`),
    );
  });
}

/**
 * The sheet of the card and header action button: contents, cover image and (for ideas with a
 * parent) the idea's place in the tree. The contents group's expanded state lives with the button.
 */
export function GroupedActionSheet(props: {
  cubit: ZelCubit;
  node: ZelTreeNode;
  onEditText: () => void;
  close: CloseSheet;
  /**
   * A mutable holder owned by the caller, read once at mount and written at each toggle. Writing
   * to it triggers no render.
   */
  contentsExpanded: { current: boolean };
}) {
  const { cubit, node, onEditText, close, contentsExpanded } = props;
  // Subscribes the sheet to the cubit, so the groups below are rebuilt when its state changes, for
  // instance when the clipboard fills.
  useCubitState(cubit);
  // The initializer runs once per mount, so later writes to the ref do not feed back into this
  // state. Cover and tree start collapsed at each mount, and document starts open.
  const [expanded, setExpanded] = useState<Record<string, boolean>>(() => ({
    contents: contentsExpanded.current,
    cover: false,
    tree: false,
    document: true,
  }));
  const services = useServices();
  // Rebuilt on each render without memoization, since the entries depend on mutable node data as
  // well as on the props. Announcements from moves go through the announcer service.
  const groups = buildGroups(services, cubit, node, onEditText, close, services.translator, services.photos, (text) =>
    services.announcer.announce(text),
  );
  // The header (the idea the page shows) offers the whole document too.
  if (node === cubit.state.currentNode) groups.push(documentGroup(services, cubit, close));
  return (
    <div className="vl-action-sheet">
      {groups.map((g, i) => (
        <Fragment key={g.key}>
          {i > 0 && <hr className="vl-action-divider" />}
          <ActionGroup
            label={g.label}
            explanation={g.explanation}
            expanded={expanded[g.key] ?? false}
            onToggle={() => {
              // A missing key counts as collapsed, so its first toggle gives true.
              const next = !expanded[g.key];
              // Contents is written to both places: the ref is for the next mount, while the state
              // update below redraws the sheet that is open now.
              if (g.key === 'contents') contentsExpanded.current = next;
              setExpanded({ ...expanded, [g.key]: next });
            }}
          >
            {g.entries.map((e) => (
              <ActionTile
                key={e.key}
                icon={e.icon}
                title={e.title}
                description={e.description}
                titleColor={e.titleColor}
                inert={e.inert}
                onTap={e.onTap}
              />
            ))}
          </ActionGroup>
        </Fragment>
      ))}
    </div>
  );
}
