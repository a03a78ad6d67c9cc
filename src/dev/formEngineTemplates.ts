import type { FormTemplate } from '@/composables/useFlow'

// Templates the engine page can show without the backend: every control kind, rows and a table
// row, pattern checks. Choices are the template's own but for the people dialog.
export const localTemplates: Record<string, { name: string; template: FormTemplate }> = {
  local: {
    name: '本地样例',
    template: {
      labelWidth: 100,
      fields: [
        {
          layout: 'colFormItem',
          tag: 'el-input',
          vModel: 'title',
          label: '标题',
          required: true,
          placeholder: '请输入标题',
        },
        {
          layout: 'colFormItem',
          tag: 'el-input',
          vModel: 'phone',
          label: '联系电话',
          placeholder: '请输入联系电话',
          regList: [{ pattern: '/^1\\d{10}$/', message: '请输入正确的手机号' }],
        },
        {
          layout: 'colFormItem',
          tag: 'fc-amount',
          vModel: 'amount',
          label: '金额',
          required: true,
          placeholder: '请输入金额',
        },
        {
          layout: 'colFormItem',
          tag: 'el-select',
          vModel: 'level',
          label: '等级',
          required: true,
          placeholder: '请选择等级',
          options: [
            { label: '一级', value: 1 },
            { label: '二级', value: 2 },
          ],
        },
        {
          layout: 'colFormItem',
          tag: 'el-radio-group',
          vModel: 'urgent',
          label: '紧急',
          defaultValue: '0',
          options: [
            { label: '否', value: '0' },
            { label: '是', value: '1' },
          ],
        },
        {
          layout: 'colFormItem',
          tag: 'el-checkbox-group',
          vModel: 'tags',
          label: '标签',
          required: true,
          defaultValue: [],
          options: [
            { label: '钢筋', value: 'steel' },
            { label: '水泥', value: 'cement' },
            { label: '砂石', value: 'sand' },
          ],
        },
        {
          layout: 'colFormItem',
          tag: 'm-dialog-input',
          vModel: 'userIds',
          vModelName: 'userNames',
          label: '参与人员',
          multiple: true,
          typeName: 'master/mSelectUserDialog',
          placeholder: '请选择参与人员',
        },
        {
          layout: 'colFormItem',
          tag: 'el-date-picker',
          vModel: 'day',
          label: '日期',
          format: 'yyyy-MM-dd',
          placeholder: '请选择日期',
        },
        {
          layout: 'rowFormItem',
          children: [
            {
              layout: 'colFormItem',
              tag: 'el-input',
              vModel: 'inRow',
              label: '行内字段',
              required: true,
              defaultValue: '行内默认',
            },
          ],
        },
        {
          layout: 'rowFormItem',
          rowType: 'table',
          vModel: 'lines',
          label: '明细',
          defaultValue: [{ name: '螺纹钢', num: 2 }],
          children: [
            { layout: 'colFormItem', tag: 'el-input', vModel: 'name', label: '名称', required: true },
          ],
        },
        { layout: 'colFormItem', tag: 'el-rate', vModel: 'score', label: '评分', defaultValue: 4 },
      ],
    },
  },
}

/** Stored values for the read-only display, per flow. */
export const sampleRecords: Record<string, Record<string, unknown>> = {
  fw006: {
    inoutCode: 'RK20240501001',
    storageId: 'S0101',
    inoutDate: '2024-05-01 09:30:00',
    applyUserId: 'A1001',
    applyUserName: '张三',
    remark: '首批钢筋进场',
  },
  local: { title: '样例', amount: '12.5', level: 1, tags: ['steel'], day: '2024-05-01' },
}
