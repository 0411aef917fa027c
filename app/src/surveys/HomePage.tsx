/** The home tab (banner, quick entries, video and surveys come with the surveys area). */
export function HomePage() {
  return <div style={{ padding: 24 }}>首页</div>;
}
