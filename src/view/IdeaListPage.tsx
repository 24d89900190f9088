import type { ZelDocument } from '../model/ZelDocument';

// Placeholder: the idea list editor is built by its own change.
export function IdeaListPage(props: { document: ZelDocument }) {
  return <main>{props.document.rootNode?.value.idea ?? ''}</main>;
}
