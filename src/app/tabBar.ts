// The tab bar: its colours and its five items, in order.

export const tabBarStyle = {
  color: '#282828',
  // The brand pink #FA2B54 reads at 3.8:1 on white, too little for 10px labels: the
  // selected label takes the deeper shade the pages use for text, at AA contrast.
  selectedColor: '#D81B45',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabItems: readonly TabItem[] = [
  { path: 'pages/indexs/indexs', text: '开盒', icon: 'static/pages1.png', selectedIcon: 'static/page1.png' },
  { path: 'pages/index/index', text: '商城', icon: 'static/pages2.png', selectedIcon: 'static/page2.png' },
  { path: 'pages/exchange/exchange', text: '兑换', icon: 'static/pages3.png', selectedIcon: 'static/page3.png' },
  { path: 'pages/cabinet/cabinet', text: '盒柜', icon: 'static/pages4.png', selectedIcon: 'static/page4.png' },
  { path: 'pages/user/user', text: '我的', icon: 'static/pages5.png', selectedIcon: 'static/page5.png' },
]
