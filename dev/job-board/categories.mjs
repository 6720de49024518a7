// @ts-check
// A dozen categories as a real board sends them: ids as JSON integers and as strings, mixed.
export const categories = [
  { id: 1, cat_name: 'הייטק ותוכנה' },
  { id: '2', cat_name: 'מכירות' },
  { id: 3, cat_name: 'שירות לקוחות' },
  { id: '4', cat_name: 'הוראה וחינוך' },
  { id: 5, cat_name: 'בריאות וסיעוד' },
  { id: '6', cat_name: 'הנדסה' },
  { id: 7, cat_name: 'לוגיסטיקה ותפעול' },
  { id: '8', cat_name: 'כספים וחשבונאות' },
  { id: 9, cat_name: 'מסעדנות ומלונאות' },
  { id: '10', cat_name: 'בנייה ותשתיות' },
  { id: 11, cat_name: 'שיווק ופרסום' },
  { id: '12', cat_name: 'משאבי אנוש' },
];
