/** Stands where the bottom-tab shell will be. */
export function TabShellPlaceholder() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <p>首页</p>
    </div>
  );
}
