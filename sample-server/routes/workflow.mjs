// Workflow service: the form template of each flow and the approval history of each instance.
// `ctx.db.instances` (Map instanceId → { instanceId, flowId, processHistory }) is shared: the
// document engine adds the instances it creates and appends their steps.

export default function register(app, ctx) {
  const { ok, fail } = ctx

  ctx.seed((db, fx) => {
    db.flows = new Map((fx['engine-templates']?.flows ?? []).map((f) => [f.flowId, f]))
    db.instances = new Map(
      (fx['engine-instances']?.instances ?? []).map((i) => [
        i.instanceId,
        { ...i, processHistory: i.processHistory.map((s) => ({ ...s })) },
      ]),
    )
  })

  app.get('/workflow/flow/getFlowInfo', (c) => {
    const flowId = c.req.query('flowId') ?? ''
    const flow = ctx.db.flows.get(flowId)
    if (!flow) return c.json(fail(`流程不存在：${flowId}`))
    return c.json(ok({ flowId, flowName: flow.flowName, formTplJson: JSON.stringify(flow.template ?? {}) }))
  })

  app.get('/workflow/instance/getInstanceInfo', (c) => {
    const instanceId = c.req.query('instanceId') ?? ''
    const inst = ctx.db.instances.get(instanceId)
    if (!inst) return c.json(fail('流程实例不存在'))
    return c.json(ok({ instanceId, flowId: inst.flowId, processHistory: inst.processHistory }))
  })
}
