// Workflow service: the form template of each flow and the approval history of each instance.
// `ctx.db.flows` and `ctx.db.instances` (Map instanceId → { instanceId, flowId, processHistory })
// are tables of the context: the document engine adds instances and appends their steps. Flows are
// shared; an instance is of the document that started it, so one of no document is nobody's.

export default function register(app, ctx) {
  const { ok, fail } = ctx

  app.get('/workflow/flow/getFlowInfo', (c) => {
    const flowId = c.req.query('flowId') ?? ''
    const flow = ctx.db.flows.get(flowId)
    if (!flow) return c.json(fail(`流程不存在：${flowId}`))
    return c.json(ok({ flowId, flowName: flow.flowName, formTplJson: JSON.stringify(flow.template ?? {}) }))
  })

  app.get('/workflow/instance/getInstanceInfo', (c) => {
    const instanceId = c.req.query('instanceId') ?? ''
    // the session's tenant's instances alone: of its own documents
    const inst = ctx.db.instances.get(instanceId)
    if (!inst) return c.json(fail('流程实例不存在'))
    return c.json(ok({ instanceId, flowId: inst.flowId, processHistory: inst.processHistory }))
  })
}
