/*
 * Shows the library's tags with their counts and passes a tapped tag on to the idea search as a
 * `#` query. The tags come from the search index, read once on mount and again whenever the index
 * reports a change, so the list follows edits while the page is open.
 */
import { useEffect, useId, useState } from 'react';
import type { TagCount } from '../../repository/search/IdeaSearchIndex';
import { Str, tr } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import './tags.css';

export function openTagsPage(services: Services): void {
  void pushPage(services.overlay, () => <TagsPage services={services} />);
}

/** Every tag of the library with how many ideas carry it; a tag opens the idea search for it. */
function TagsPage({ services }: { services: Services }) {
  const page = usePage();
  // Undefined means that no answer has come yet and shows the loading text; an empty array is an
  // answer and shows the text for a library without tags.
  const [tags, setTags] = useState<readonly TagCount[]>();
  const headingId = useId();
  useEffect(() => {
    const search = services.ideaSearch.get();
    let live = true;
    // Serves both the first read and each change. An earlier list stays on screen until the new
    // one arrives, so the loading text does not return.
    const load = () =>
      void search.tags().then((t) => {
        if (live) setTags(t);
      });
    load();
    const off = search.onChange(load);
    return () => {
      // Both steps are needed: `off` stops further loads, while clearing `live` drops the result
      // of one already under way.
      live = false;
      off();
    };
  }, [services]);
  return (
    <div className="vl-tags-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={<span id={headingId}>{Str.labelTags}</span>}
      />
      <main className="vl-tags-body" aria-busy={tags === undefined}>
        {tags === undefined && (
          <p className="vl-tags-state" role="status">
            {Str.labelLoading}
          </p>
        )}
        {tags?.length === 0 && (
          <p className="vl-tags-state" role="status">
            {Str.descNoTags}
          </p>
        )}
        {tags && tags.length > 0 && (
          <ul className="vl-tags-list" aria-labelledby={headingId}>
            {tags.map((t) => (
              <li key={t.name}>
                <button
                  type="button"
                  className="vl-tags-item"
                  onClick={() => services.ideaSearchRequests.show('#' + t.name)}
                >
                  <FaIcon code={0xf02b} size={18} color="var(--brandColorprimary)" />
                  <span className="vl-tags-name">#{t.name}</span>
                  <span className="vl-tags-count">{tr('labelTagIdeas', { count: String(t.count) })}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
