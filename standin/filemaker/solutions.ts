// The hosted files and their scripts. The three tile solutions open without a script and show a simple layout.
import { calendarScript } from './calendar-script';
import type { Script } from './context';
import { html, type Html } from '../shared/html';
import { messageScript } from './message-script';
import { newCustomWorkflowScript, newWorkflowScript, reviewScript } from './workflow-scripts';

interface Solution {
  /** Shown when the file is opened without a script. */
  home: () => Html;
  /**
   * Keyed by script name; empty for the tile solutions, which have only their home layout.
   */
  scripts: Readonly<Record<string, Script>>;
}

/**
 * Cells are matched to headings by position alone, so each row must list its values in the order
 * of `head`; a short row is not padded.
 */
const table = (head: readonly string[], rows: ReadonlyArray<readonly string[]>): Html =>
  html`<table><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows.map(
    (r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`,
  )}</tbody></table>`;

const startHint = (): Html => html`<p class="meta">此文件由应用以脚本打开。</p>`;

/**
 * Keyed by file name. '流程集合-2' is quoted because its hyphen would not be allowed in a bare
 * property name.
 */
export const SOLUTIONS: Readonly<Record<string, Solution>> = {
  日程方案: { home: startHint, scripts: { 转到日历详情php: calendarScript } },
  留言方案: { home: startHint, scripts: { 新建留言php: messageScript } },
  '流程集合-2': {
    home: startHint,
    scripts: { 新建流程实例php: newWorkflowScript, 新建自定义流程实例php: newCustomWorkflowScript, 转到相关的记录和布局php: reviewScript },
  },
  费用报销: {
    // A function, so the markup is built on each call. The amounts are ready-made text, thousands
    // separators included; nothing is computed from them.
    home: () => html`<h2>费用报销</h2>${table(['单号', '事由', '金额(元)', '状态'], [
      ['BX-0301', '北京出差交通', '1,280.00', '已报销'],
      ['BX-0307', '客户招待', '860.50', '审核中'],
      ['BX-0312', '办公用品', '215.00', '待提交'],
    ])}`,
    scripts: {},
  },
  销售管理: {
    // The figures are in 万元 here, unlike the expense table, so 45 stands for 450,000 元.
    home: () => html`<h2>销售管理</h2>${table(['客户', '商机', '预计金额(万元)', '阶段'], [
      ['华信集团', '年度维保合同', '45', '谈判'],
      ['星河科技', '新产品试点', '12', '方案'],
      ['A&B 公司', '设备采购', '80', '签约'],
    ])}`,
    scripts: {},
  },
  销售统计: {
    home: () => html`<h2>销售统计</h2>${table(['月份', '合同数', '金额(万元)'], [
      ['一月', '8', '126'],
      ['二月', '5', '74'],
      ['三月', '11', '203'],
    ])}`,
    scripts: {},
  },
};
