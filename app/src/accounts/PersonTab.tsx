/** The personal-centre tab (its menus come with the accounts area). */
export function PersonTab() {
  return <div style={{ padding: 24 }}>个人中心</div>;
}
