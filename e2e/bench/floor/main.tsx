// The floor of the start-up benchmark: React and antd-mobile fetching one list from the server and
// rendering it, under a bare page stack whose pages are chunks of their own, loaded on the first push.
import { List, NavBar, unstableSetRender } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { callFloorApi, type Row, rowsOf } from './floorApi';

// antd-mobile mounts its imperative pop-ups through this hook; the returned function lets it
// unmount the root it was given.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

/**
 * Takes a builder instead of an element, so the stack can hand each page its own `pop`.
 */
type Push = (page: (pop: () => void) => ReactNode) => void;

function HomeList({ push }: { push: Push }) {
  // Undefined until the reply arrives, which keeps the list out of the page; an empty reply gives
  // [] and shows the header alone.
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  useEffect(() => {
    void callFloorApi('getQuestionLists', { page: 1, listRows: 20 }).then((data) => setRows(rowsOf(data)));
  }, []);
  // The first tap loads the chunk; later ones find it in the module cache, so a repeat push skips
  // that request.
  const openDetail = (id: string) => {
    void import('./DetailPage').then(({ DetailPage }) => push((pop) => <DetailPage id={id} onBack={pop} />));
  };
  const openSettings = () => {
    void import('./SettingsPage').then(({ SettingsPage }) => push((pop) => <SettingsPage onBack={pop} />));
  };
  return (
    <>
      <NavBar
        back={null}
        right={
          <button type="button" onClick={openSettings}>
            设置
          </button>
        }
      >
        首页
      </NavBar>
      {rows && (
        <List header="推荐问卷" data-testid="floor-surveys">
          {rows.map((row) => (
            <List.Item key={String(row.id)} onClick={() => openDetail(String(row.id))}>
              {String(row.title ?? '')}
            </List.Item>
          ))}
        </List>
      )}
    </>
  );
}

function PageStack() {
  const [pages, setPages] = useState<ReactNode[]>([]);
  // Home is not in `pages`, so popping an empty stack leaves it in place.
  const pop = () => setPages((stack) => stack.slice(0, -1));
  const push: Push = (page) => setPages((stack) => [...stack, page(pop)]);
  const layers = [<HomeList key="home" push={push} />, ...pages];
  // Covered pages stay mounted and keep their state. With one page pushed, layer 0 (home) is
  // hidden and layer 1 visible. Index keys hold because layers come and go only at the end.
  return layers.map((layer, index) => (
    <div
      key={index}
      data-floor-layer={index}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: '#fff',
        visibility: index === layers.length - 1 ? 'visible' : 'hidden',
      }}
    >
      {layer}
    </div>
  ));
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<PageStack />);
