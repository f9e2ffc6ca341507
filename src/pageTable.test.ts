/*
 * Pins the page table and the bottom bar to literal values, so a changed route, title, flag or
 * position fails here until the expected list is changed too. The rows are compared without their
 * loaders, since functions have no useful literal to compare with. A second check covers the
 * loaders' presence, without calling them, so no screen module is fetched.
 */
import { describe, it, expect } from 'vitest'
import { ENTRY_SCREEN, PAGE_TABLE } from './pageTable'
import { TAB_BAR } from './core/tabBar'

describe('the page table', () => {
  it('lists every route with its title and particulars, in registration order, each with its screen', () => {
    // A particular the table does not set becomes undefined here, and `toEqual` treats that like a
    // missing key, so the login row matches a bare route. An explicit false still counts, as for
    // the signing page's `pullRefresh`.
    const rows = PAGE_TABLE.map(({ route, title, tab, pullRefresh, titleButton }) => ({ route, title, tab, pullRefresh, titleButton }))
    expect(rows).toEqual([
      { route: 'pages/login/login' },
      { route: 'pages/people/people', title: '个人设置' },
      { route: 'pages/wangjimima/wangjimima', title: '忘记密码' },
      { route: 'pages/yundan/yundanxiangqingApp', title: '运单详情' },
      { route: 'pages/yundan/yundanxiangqingAppQS', title: '运单详情' },
      { route: 'pages/people/zhengjian', title: '我的证件' },
      { route: 'pages/people/cheliang', title: '我的车辆' },
      { route: 'pages/people/qianbao', title: '我的钱包', pullRefresh: true },
      { route: 'pages/people/wodepingjia', title: '我的评价' },
      { route: 'pages/renzheng/shimingrenzheng', title: '实名认证' },
      { route: 'pages/renzheng/jiashizheng', title: '驾驶证认证' },
      { route: 'pages/renzheng/cheliang', title: '车辆信息认证' },
      { route: 'pages/scan/scan' },
      { route: 'pages/scan/scanjieguo', title: '扫码结果' },
      { route: 'pages/people/tixian', title: '提现' },
      { route: 'pages/people/wodeyinhangka', title: '我的银行卡', titleButton: { text: '+' } },
      { route: 'pages/people/bdyinhangka', title: '绑定银行卡' },
      { route: 'pages/login/zhuce', title: '注册' },
      { route: 'pages/login/xieyi', title: '协议' },
      { route: 'pages/home/home', title: '货源', tab: true },
      { route: 'pages/home/home3', title: '运单', tab: true },
      { route: 'pages/home/home4', title: '我的', tab: true, titleButton: { icon: 'settings' } },
      { route: 'pages/people/mimashezhi', title: '密码设置' },
      { route: 'pages/people/zhengjiansfz', title: '身份证信息' },
      { route: 'pages/people/zhengjianjsz', title: '驾驶证信息' },
      { route: 'pages/people/shezhi', title: '支付密码设置' },
      { route: 'pages/renzheng/qianzibangk', title: '签字', pullRefresh: false },
      { route: 'pages/people/tousu', title: '投诉管理' },
      { route: 'pages/home/wjy', title: '万金油' },
    ])
    // Comparing the routes that lack a loader with an empty list makes a failure name them, where
    // a plain true or false would not.
    expect(PAGE_TABLE.filter((def) => !def.load).map((def) => def.route)).toEqual([])
    // The entry screen is the table's first row, so registering another route before login would
    // change it.
    expect(ENTRY_SCREEN.route).toBe('pages/login/login')
  })

  it('has three tabs in the bottom bar, each with its two icons', () => {
    // The order here is the order of the tabs; in each pair the icon ending in 1 is the selected
    // one.
    expect(TAB_BAR).toEqual([
      { text: '货源', route: 'pages/home/home', icon: 'static/hy2.png', selectedIcon: 'static/hy1.png' },
      { text: '运单', route: 'pages/home/home3', icon: 'static/yd2.png', selectedIcon: 'static/yd1.png' },
      { text: '我的', route: 'pages/home/home4', icon: 'static/wd2.png', selectedIcon: 'static/wd1.png' },
    ])
  })
})
