// The course names the home picks its view by.
export const GONGJI_COURSE_NAME = "公基";
export const SHENLUN_COURSE_NAME = "申论";
