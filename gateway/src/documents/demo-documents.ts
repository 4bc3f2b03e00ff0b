/*
 * Lays out a title and paragraphs as an A4 PDF with PDFKit, and holds a ready title and list of
 * numbered clauses in the shape the renderer takes. PDFKit emits the file as a stream, so the
 * renderer gathers the pieces in memory and its promise yields one Buffer. Both fonts are located
 * while the module loads, before anything is rendered.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

/**
 * ES modules have no `require` of their own; this one resolves packages starting from this
 * module's location.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved at import time: if the font package is not installed, importing this module throws.
 */
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

/** A simple text document: a title and paragraphs, in a font that has Cyrillic. */
export function renderTextPdf(title: string, paragraphs: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: title } });
    const chunks: Buffer[] = [];
    // Listeners go on before any text is written, so no chunk or error can pass unheard.
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('body', FONT);
    doc.registerFont('bold', FONT_BOLD);
    doc.font('bold').fontSize(16).text(title, { align: 'center' }).moveDown(1.2);
    doc.font('body').fontSize(11);
    // An empty list leaves a PDF with the title alone.
    for (const p of paragraphs) doc.text(p, { align: 'justify' }).moveDown(0.6);
    // Finishes the stream; without this call 'end' never fires and the promise stays pending.
    doc.end();
  });
}

export const CARRIAGE_RULES_TITLE = 'Правила перевозки пассажиров и багажа';

export const CARRIAGE_RULES = [
  '1. Настоящие правила определяют порядок перевозки пассажиров и багажа автобусами междугородных и пригородных маршрутов, билеты на которые продаются через мобильное приложение.',
  '2. Посадка в автобус производится по билету и документу, удостоверяющему личность, указанному при покупке. Билет можно предъявить на экране телефона или в распечатанном виде.',
  '3. Пассажиру рекомендуется прибыть к месту посадки не позднее чем за 15 минут до отправления. Автобус отправляется строго по расписанию.',
  '4. Каждый пассажир вправе бесплатно провезти одно место ручной клади, размеры которого в сумме трёх измерений не превышают 120 см. Багаж сверх этой нормы оплачивается по тарифу перевозчика.',
  '5. Дети до 7 лет перевозятся бесплатно без предоставления отдельного места при поездке с взрослым пассажиром; на ребёнка оформляется детский билет.',
  '6. Возврат билета возможен до отправления автобуса. Размер удержания зависит от времени, оставшегося до отправления, и указывается при оформлении возврата.',
  '7. Запрещается провозить в салоне легковоспламеняющиеся, взрывчатые, ядовитые и зловонные вещества, а также оружие без надлежащего разрешения.',
  '8. Претензии по качеству перевозки принимаются в течение шести месяцев через раздел «Помощь и поддержка» приложения или в кассах автовокзала.',
];
