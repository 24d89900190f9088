// Placeholder: the library screen is built by its own change.
export function AllIdeasPage(props: { title: string }) {
  return <h1>{props.title}</h1>;
}
