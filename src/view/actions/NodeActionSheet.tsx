/*
 * Renders a flat list of actions for one node of the mind map and routes each tap to the cubit or
 * to a shared flow. Which tiles appear depends on the node: a description adds a tile to show it,
 * a task adds one to tick it, and a parent adds cut, move, new document and delete. The component
 * follows the cubit's state, so titles and the paste tile change while the sheet is open. Most
 * taps close the sheet, log an event and then act, while paste, move and delete handle their own
 * steps.
 */
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { useCubitState } from '../ui/cubitContext';
import { useServices } from '../ui/servicesContext';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { SvgIcon } from '../ui/Icon';
import { ActionTile } from './ActionTile';
import { showDescriptionEditor } from './descriptionFlow';
import {
  type CloseSheet,
  confirmDelete,
  copyNode,
  cutNode,
  logAction,
  moveToNewDocument,
  pasteAsChild,
} from './nodeActions';
import { moveIdeaToPicked } from './ideaPickerFlows';
import './actions.css';

const svg = (name: string, color: string = colors.foreground) => <SvgIcon name={name} size={24} color={color} />;

/** The mind map's flat sheet for one node; the root offers only open, copy and paste (and its description). */
export function NodeActionSheet(props: {
  cubit: ZelCubit;
  node: ZelTreeNode;
  onOpenNode: () => void;
  close: CloseSheet;
}) {
  const { cubit, node, onOpenNode, close } = props;
  const ui = useServices();
  // Without this subscription, copying an idea or ticking a task while the sheet is open would
  // leave the old titles and colours on screen.
  useCubitState(cubit);
  // Cutting, moving and deleting detach a node from its parent, so a root gets none of those
  // tiles.
  const hasParent = node.parent !== undefined;
  // Controls both the colour and the inert flag of the paste tile, which is shown even with an
  // empty clipboard.
  const canPaste = cubit.state.clipboardNode !== undefined;
  const pasteColor = canPaste ? colors.foreground : colors.disabledColor;
  // Closes before logging and running, so an action that opens a page or editor starts after the
  // sheet was told to close. The event is logged before the action changes anything.
  const tap = (event: string, run: () => void) => () => {
    close();
    logAction(cubit, event);
    run();
  };
  return (
    <div className="vl-action-sheet vl-node-sheet">
      <ActionTile
        icon={svg('source_icons_open')}
        title={Str.labelNodePageOpen}
        onTap={tap('click_action_move_to_node_from_mindmap_view', onOpenNode)}
      />
      {node.value.description !== '' && (
        <ActionTile
          icon={svg('source_icons_description')}
          title={Str.showDescription}
          onTap={tap(
            'click_action_show_description_from_mindmap_view',
            () => void showDescriptionEditor(ui, cubit, node),
          )}
        />
      )}
      {node.value.isTask && (
        <ActionTile
          icon={svg('source_icons_task')}
          title={node.value.isDone ? Str.labelMarkOpen : Str.labelMarkDone}
          onTap={tap('click_action_tick_task', () => cubit.setDone(node, !node.value.isDone))}
        />
      )}
      <ActionTile
        icon={svg('source_icons_task')}
        title={node.value.isTask ? Str.labelMakeIdea : Str.labelMakeTask}
        onTap={tap('click_action_toggle_task', () => cubit.setTask(node, !node.value.isTask))}
      />
      <ActionTile
        icon={svg('source_icons_copy')}
        title={Str.copyIdea}
        onTap={tap('click_action_copy_node', () => copyNode(cubit, node))}
      />
      {hasParent && (
        <ActionTile
          icon={svg('source_icons_scissor')}
          title={Str.cutIdea}
          onTap={tap('click_action_cut_node', () => cutNode(cubit, node))}
        />
      )}
      <ActionTile
        icon={svg('source_icons_paste-clipboard', pasteColor)}
        title={Str.pasteIdeaToChild}
        titleColor={pasteColor}
        inert={!canPaste}
        onTap={() => pasteAsChild(ui, cubit, node, close)}
      />
      {hasParent && (
        <ActionTile
          icon={svg('source_icons_sort')}
          title={Str.moveIdeaTo}
          onTap={() => {
            // Logs no event here and opens the picker without awaiting it, since the sheet has
            // nothing to do with the result.
            close();
            void moveIdeaToPicked(ui, cubit, node);
          }}
        />
      )}
      {hasParent && (
        <ActionTile
          icon={svg('source_icons_submit-document')}
          title={Str.moveToNewDocument}
          onTap={tap('click_action_move_to_parent', () => moveToNewDocument(cubit, node))}
        />
      )}
      {hasParent && (
        <ActionTile
          icon={svg('source_icons_trash', colors.alertColor)}
          title={Str.deleteIdea}
          titleColor={colors.alertColorStrong}
          onTap={() => {
            // The sheet is closed first, and confirmDelete then takes over; this handler does not
            // remove the node itself.
            close();
            confirmDelete(ui, cubit, node);
          }}
        />
      )}
    </div>
  );
}
