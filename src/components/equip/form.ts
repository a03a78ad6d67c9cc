// What an equipment form is made of, in one import: the kit's form line, the equipment section and
// row blocks, the text box, photo field and submit button, the stored-record read and the form rules.
export { default as formLine } from '@/components/doc/formLine.vue'
export { default as formSection } from '@/components/doc/formSection.vue'
export { default as equipInput } from './equipInput.vue'
export { default as equipPhotoField } from './equipPhotoField.vue'
export { default as equipFormPage } from './equipFormPage.vue'
export { default as workloadRows } from './workloadRows.vue'
export { default as partRows } from './partRows.vue'
export * from './kit'
export { useEquipForm } from './equipForm'
export { default as equipTimeLines } from './equipTimeLines.vue'
export { default as equipPicker } from './equipPicker.vue'
