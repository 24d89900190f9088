// The action menus on ideas.
//
// `CommonCardActions` is the "more" button of the idea header and the cards; it reads the page's
// ZelCubit from context and opens the grouped sheet. `mindmapItemActions` is the content of the mind
// map's node sheet. Its caller opens the sheet and passes the sheet's close function as the 4th
// argument, so the entries can close it themselves:
//
//   showBottomSheet<ZelCubit>((sheet) => mindmapItemActions(cubit, node, onOpen, sheet.close), { label })
//
// A successful paste closes the sheet with the controller as its result (the map redraws on it);
// every other entry closes it with undefined.
import { useRef, type ReactNode } from 'react';
import { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { useCubit } from '../ui/cubitContext';
import { useServices } from '../ui/servicesContext';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { showBottomSheet } from '../ui/bottomSheet';
import { IconButton } from '../ui/IconButton';
import { FaIcon } from '../ui/Icon';
import { GroupedActionSheet } from './GroupedActionSheet';
import { NodeActionSheet } from './NodeActionSheet';
import type { CloseSheet } from './nodeActions';

export { showDescriptionEditor } from './descriptionFlow';
export { showEmojiPickerDialog } from './emojiFlow';

/** The vertical-ellipsis button that opens the idea's grouped action sheet; inert while any idea is edited. */
export function CommonCardActions(props: {
  node: ZelTreeNode;
  onEditText: () => void;
  color: string;
  disabled: boolean;
}) {
  const cubit = useCubit(ZelCubit);
  const { overlay } = useServices();
  const contentsExpanded = useRef(true);
  const { node, onEditText, color, disabled } = props;
  const open = () => {
    if (disabled) return;
    void showBottomSheet<ZelCubit>(
      overlay,
      (sheet) => (
        <GroupedActionSheet
          cubit={cubit}
          node={node}
          onEditText={onEditText}
          close={sheet.close}
          contentsExpanded={contentsExpanded}
        />
      ),
      { label: Str.labelMoreActions },
    );
  };
  return (
    <IconButton label={Str.labelMoreActions} disabled={disabled} onClick={open}>
      <FaIcon code={0xf142} size={16} color={disabled ? colors.disabledColor : color} />
    </IconButton>
  );
}

/** The content of the mind map's sheet for `node`; `close` is the sheet's own close function. */
export function mindmapItemActions(
  cubit: ZelCubit,
  node: ZelTreeNode,
  onOpenNode: () => void,
  close: CloseSheet = () => {},
): ReactNode {
  return <NodeActionSheet cubit={cubit} node={node} onOpenNode={onOpenNode} close={close} />;
}
